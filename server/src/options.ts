import type { ReverseGeocoder } from './locations/geocoder';
import type { TileSettings } from './maps/config';

export interface ServerOptions {
  /** SQLite file path, or ':memory:' for a throwaway database. */
  database: string;
  /** Holds the TLS certificate and the generated demo password; created on demand. */
  dataDir: string;
  /** Folder of the web build served at "/"; without it only the API answers. */
  webRoot?: string;
  logger?: boolean;
  /** Password of the demo accounts; wins over ZORVANE_DEMO_PASSWORD and the saved one. */
  demoPassword?: string;
  /**
   * Make a new database even though the data folder shows an earlier one was lost (its signing key
   * or demo password is there, its database file is not). Without it such a start is refused.
   */
  init?: boolean;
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
}

export interface DemoAccount {
  role: string;
  email: string;
  password: string;
}
