import type { CampaignScheduler } from './campaigns/scheduler';
import type { Housekeeping } from './ops/housekeeping';
import type { Executor } from './db/kysely';

import type { ReverseGeocoder } from './locations/geocoder';
import type { Mailbox, MailSender } from './mail/mailbox';
import type { OutboxMailer } from './mail/smtp';
import type { TileSettings } from './maps/config';
import type { TileCache } from './maps/tileCache';
import type { DemoAccount } from './options';

/** Everything a route needs, reachable from any request as `request.server.ctx`. */
export interface AppContext {
  /** The service's database; SQL lives only in the areas' repositories, which take it (or a transaction). */
  db: Executor;
  now: () => Date;
  /** Sends the service's mail: through the SMTP outbox when one is set up, else to the mailbox. */
  mail: MailSender;
  /** The development mailbox; its page answers only while it is where mail goes. */
  mailbox: Mailbox;
  outbox?: OutboxMailer;
  /** The origin people open the app at, for links in mails (unset: this process's own address). */
  publicOrigin?: string;
  /** Keys the hashes of e-mail codes; made once and kept in the database, shared by every process. */
  codeSecret: Buffer;
  demoAccounts: DemoAccount[];
  /** Multiplies every per-client-address rate limit (see ServerOptions.addressLimitScale). */
  addressLimitScale: number;
  /** Signs shop and voucher QR tokens; see src/signing. */
  signingKey: Buffer;
  /** Where maps take their tiles from, and the store of the service's own tiles. */
  maps: { settings: TileSettings; cache: TileCache };
  /** Delivers due campaigns; woken when one is created or cancelled, stopped when the service closes. */
  campaigns: CampaignScheduler;
  /** Deletes rows that stopped counting (old scan answers, rate-limit hits, stream leases) now and then. */
  housekeeping: Housekeeping;
  /** Suggests an address for a point on the map. */
  geocoder: ReverseGeocoder;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}
