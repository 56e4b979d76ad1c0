import type Database from 'better-sqlite3';

import type { Mailbox } from './mail/mailbox';
import type { DemoAccount } from './options';

/** Everything a route needs, reachable from any request as `request.server.ctx`. */
export interface AppContext {
  db: Database.Database;
  now: () => Date;
  mailbox: Mailbox;
  /** Keys the hashes of e-mail codes; lives only as long as this process. */
  codeSecret: Buffer;
  demoAccounts: DemoAccount[];
  /** Multiplies every per-client-address rate limit (see ServerOptions.addressLimitScale). */
  addressLimitScale: number;
  /** Signs shop and voucher QR tokens; see src/signing. */
  signingKey: Buffer;
  /** Folder of uploaded pictures, inside the data folder. */
  mediaDir: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}
