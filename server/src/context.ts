import type { Executor } from './db/kysely';

import type { Mailbox } from './mail/mailbox';
import type { DemoAccount } from './options';

/** Everything a route needs, reachable from any request as `request.server.ctx`. */
export interface AppContext {
  /** The service's database; SQL lives only in the areas' repositories, which take it (or a transaction). */
  db: Executor;
  now: () => Date;
  mailbox: Mailbox;
  /** Keys the hashes of e-mail codes; made once and kept in the database, shared by every process. */
  codeSecret: Buffer;
  demoAccounts: DemoAccount[];
  /** Multiplies every per-client-address rate limit (see ServerOptions.addressLimitScale). */
  addressLimitScale: number;
  /** Signs shop and voucher QR tokens; see src/signing. */
  signingKey: Buffer;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}
