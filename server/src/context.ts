import type Database from 'better-sqlite3';

import type { Mailbox } from './mail/mailbox';
import type { TileSettings } from './maps/config';
import type { TileCache } from './maps/tileCache';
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
  /** Where maps take their tiles from, and the store of the service's own tiles. */
  maps: { settings: TileSettings; cache: TileCache };
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}
