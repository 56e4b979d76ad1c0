import type { PostgresSettings } from './db/postgres';
import type { LoggerSettings } from './http/logging';
import type { ReverseGeocoder } from './locations/geocoder';
import type { SmtpSettings } from './mail/smtp';
import type { TileSettings } from './maps/config';

export interface ServerOptions {
  /** A postgresql:// URL, an SQLite file path, or ':memory:' for a throwaway database. */
  database: string;
  /** Connection settings for a PostgreSQL `database` (default: read from the environment). */
  postgres?: PostgresSettings;
  /** Holds the TLS certificate and the generated demo password; created on demand. */
  dataDir: string;
  /** Folder of the web build served at "/"; without it only the API answers. */
  webRoot?: string;
  /** Structured logs (pino); off unless given. */
  logger?: LoggerSettings | false;
  /** Mail through this SMTP server (with a durable outbox); unset, the development mailbox. */
  smtp?: SmtpSettings;
  /** Origin for links in mails, as people reach the service (behind a proxy, the proxy's). */
  publicOrigin?: string;
  /** Addresses or CIDR ranges of proxies whose X-Forwarded-For gives the client's address. */
  trustProxy?: string[];
  /** Lets /metrics answer beyond this machine to a caller sending it as a bearer token. */
  metricsToken?: string;
  /** Password of the demo accounts; wins over ZORVANE_DEMO_PASSWORD and the saved one. */
  demoPassword?: string;
  /** Seed the demo data on a new database (default true). */
  seed?: boolean;
  /** Clock for everything time-based, so tests can move time instead of waiting. */
  now?: () => Date;
  /** Key for signed QR tokens; wins over ZORVANE_SIGNING_KEY and the one kept in the data folder. */
  signingKey?: Buffer;
  /** Where the mailbox prints its one-line notices (default: stdout). */
  onMailLine?: (line: string) => void;
  /**
   * Multiplies the per-client-address rate limits (default 1). Only for a service whose every
   * client shares one address, such as the browser tests on loopback; per-account limits stay.
   */
  addressLimitScale?: number;
  /** Tile source of the maps; wins over ZORVANE_TILES_URL and ZORVANE_TILES_ATTRIBUTION. */
  tiles?: TileSettings;
  /** Answers reverse geocoding; wins over ZORVANE_GEOCODER_URL and the shipped gazetteer. */
  geocoder?: ReverseGeocoder;
}

export interface StartOptions extends ServerOptions {
  /** 0 picks a free port. */
  port: number;
  host?: string;
  /** How long `close` lets requests under way finish before cutting them (default 10 s). */
  stopGraceMs?: number;
}

export interface DemoAccount {
  role: string;
  email: string;
  password: string;
}
