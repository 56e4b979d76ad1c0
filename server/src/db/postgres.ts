import fs from 'node:fs';
import type { ConnectionOptions } from 'node:tls';
import pg from 'pg';

/** Selects PostgreSQL for `npm start` and server/src/main.ts; unset, the SQLite file in the data folder. */
export const DATABASE_URL_ENV = 'ZORVANE_DATABASE_URL';

/** The URL without its password, for the start-up banner and logs. */
export function describeDatabaseUrl(url: string): string {
  const shown = new URL(url);
  if (shown.password) shown.password = '***';
  return `PostgreSQL ${shown.toString()}`;
}

/** Whether a database location names a PostgreSQL server rather than an SQLite file. */
export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

export type TlsMode = 'off' | 'require' | 'verify';

export interface PostgresSettings {
  /** Connections this process keeps open at most. */
  poolSize: number;
  /** A statement running longer is cancelled by the server (milliseconds; 0 turns it off). */
  statementTimeoutMs: number;
  /**
   * A statement whose answer takes longer is given up by this process (milliseconds): a frozen
   * server cannot enforce its own timeout, and the request answers 503 instead of waiting with it.
   */
  queryTimeoutMs: number;
  /**
   * off: plain TCP; require: encrypted, certificate not checked; verify: encrypted to a server whose
   * certificate matches its host name, signed by `caFile` or by a CA Node trusts.
   */
  tls: TlsMode;
  caFile?: string;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '::1', '[::1]']);

function integer(
  env: Record<string, string | undefined>,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}".`);
  }
  return value;
}

/**
 * The connection settings, from the environment. Defaults: 10 connections, statements cancelled
 * after 15 s (and given up by this process 5 s later), and TLS with a checked certificate to any server that is not on this machine
 * (a database across the network carries password hashes and live codes).
 */
export function postgresSettings(
  url: string,
  env: Record<string, string | undefined> = process.env,
): PostgresSettings {
  const host = new URL(url).hostname.toLowerCase();
  const tlsText = env.ZORVANE_DATABASE_TLS || (LOOPBACK.has(host) ? 'off' : 'verify');
  if (tlsText !== 'off' && tlsText !== 'require' && tlsText !== 'verify') {
    throw new Error(`ZORVANE_DATABASE_TLS must be off, require or verify, not "${tlsText}".`);
  }
  const statementTimeoutMs = integer(env, 'ZORVANE_DATABASE_STATEMENT_TIMEOUT_MS', 15_000, 0, 3_600_000);
  return {
    poolSize: integer(env, 'ZORVANE_DATABASE_POOL_SIZE', 10, 1, 200),
    statementTimeoutMs,
    // past the server's own timeout, so a working server always cancels first
    queryTimeoutMs: integer(
      env,
      'ZORVANE_DATABASE_QUERY_TIMEOUT_MS',
      statementTimeoutMs > 0 ? statementTimeoutMs + 5_000 : 60_000,
      100,
      3_600_000,
    ),
    tls: tlsText,
    caFile: env.ZORVANE_DATABASE_CA || undefined,
  };
}

function tlsOptions(settings: PostgresSettings): ConnectionOptions | false {
  if (settings.tls === 'off') return false;
  if (settings.tls === 'require') return { rejectUnauthorized: false };
  return {
    rejectUnauthorized: true,
    ...(settings.caFile ? { ca: fs.readFileSync(settings.caFile, 'utf8') } : {}),
  };
}

// BIGINT (every integer column, COUNT and SUM of integers) and NUMERIC arrive as text by default,
// since they can exceed a JavaScript number; the service's counts and ids never do, and SQLite
// answers numbers, so both back ends answer the same.
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === INT8 || oid === NUMERIC) return (text: string) => (text === null ? null : Number(text));
    return pg.types.getTypeParser(oid, format);
  }) as typeof pg.types.getTypeParser,
};

/** How to reach the server `url` names, with the settings; refuses TLS set in the URL. */
function connectionConfig(url: string, settings: PostgresSettings): pg.ClientConfig {
  const params = new URL(url).searchParams;
  for (const name of ['sslmode', 'ssl', 'sslcert', 'sslkey', 'sslrootcert']) {
    if (params.has(name)) {
      throw new Error(
        `Set TLS to the database with ZORVANE_DATABASE_TLS (and ZORVANE_DATABASE_CA), not "${name}" in the URL.`,
      );
    }
  }
  return {
    connectionString: url,
    ssl: tlsOptions(settings),
    statement_timeout: settings.statementTimeoutMs || undefined,
    query_timeout: settings.queryTimeoutMs,
    // a transaction left open by a stuck request must not hold its locks for ever
    idle_in_transaction_session_timeout: 60_000,
    connectionTimeoutMillis: 10_000,
    application_name: 'zorvane',
    types,
  };
}

/** A connection pool to the server `url` names; nothing connects until the first query. */
export function postgresPool(url: string, settings: PostgresSettings): pg.Pool {
  const pool = new pg.Pool({ ...connectionConfig(url, settings), max: settings.poolSize });
  // an idle connection the server closed is dropped by the pool; without a listener it would crash the process
  pool.on('error', () => undefined);
  // A connection lent out (a transaction between two statements) that the server ends or the network
  // drops has no listener of the pool's: the error would crash the process. Its next statement fails
  // instead, the transaction is lost (rolled back by the server) and the pool drops the connection.
  pool.on('connect', (client) => client.on('error', () => undefined));
  return pool;
}

/** One connection of its own, outside the pool (for LISTEN, which holds it for the process's life). */
export function postgresClient(url: string, settings: PostgresSettings, applicationName: string): pg.Client {
  return new pg.Client({ ...connectionConfig(url, settings), application_name: applicationName });
}
