// Every setting of the service, read and checked once at start. `readConfig` answers either the
// settings or one line per bad setting, so an operator sees everything to fix in one go.
import net from 'node:net';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { MEMORY_DATABASE } from './db/database';
import { DATABASE_URL_ENV, isPostgresUrl, type PostgresSettings, postgresSettings } from './db/postgres';
import { GEOCODER_URL_ENV, geocoderUrl } from './locations/geocoder';
import { type TileSettings, tileSettings } from './maps/config';
import type { SmtpSettings } from './mail/smtp';
import { DEMO_PASSWORD_ENV } from './seed/demoPassword';
import { decodeSigningKey, SIGNING_KEY_ENV } from './signing/key';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];
export type LogFormat = 'json' | 'pretty';

export interface ServiceConfig {
  port: number;
  host: string;
  dataDir: string;
  webRoot: string;
  /** A PostgreSQL URL, the SQLite file in the data folder, or ':memory:'. */
  database: string;
  postgres?: PostgresSettings;
  demoPassword?: string;
  signingKey?: Buffer;
  tiles: TileSettings;
  geocoderUrl?: URL;
  /** Unset: mail goes to the development mailbox. */
  smtp?: SmtpSettings;
  /** The address people open the app at, for links in mails; unset: this process's own. */
  publicOrigin?: string;
  log: { level: LogLevel; format: LogFormat };
  /** Addresses and CIDR ranges of the proxies whose X-Forwarded-For is believed. */
  trustProxy: string[];
  /** Lets /metrics answer callers beyond this machine that send it as a bearer token. */
  metricsToken?: string;
  /** How long a stop lets requests under way finish. */
  stopGraceMs: number;
}

/** Every environment setting; the README's table of settings gives each one's default and meaning. */
export const SETTING_NAMES = [
  DATABASE_URL_ENV,
  'ZORVANE_DATABASE_POOL_SIZE',
  'ZORVANE_DATABASE_STATEMENT_TIMEOUT_MS',
  'ZORVANE_DATABASE_TLS',
  'ZORVANE_DATABASE_CA',
  SIGNING_KEY_ENV,
  DEMO_PASSWORD_ENV,
  'ZORVANE_SMTP_URL',
  'ZORVANE_MAIL_FROM',
  'ZORVANE_PUBLIC_URL',
  'ZORVANE_LOG_LEVEL',
  'ZORVANE_LOG_FORMAT',
  'ZORVANE_TRUST_PROXY',
  'ZORVANE_METRICS_TOKEN',
  'ZORVANE_STOP_GRACE_MS',
  'ZORVANE_TILES_URL',
  'ZORVANE_TILES_ATTRIBUTION',
  GEOCODER_URL_ENV,
] as const;

const MIN_METRICS_TOKEN = 16;
const EMAIL = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/;

type Env = Record<string, string | undefined>;

/** Runs one setting's check; a failure becomes one line of the answer instead of an exception. */
function checked<T>(errors: string[], read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    errors.push(error instanceof Error ? error.message : String(error));
    return undefined;
  }
}

function smtpSettings(env: Env): SmtpSettings | undefined {
  const url = env.ZORVANE_SMTP_URL?.trim();
  const from = env.ZORVANE_MAIL_FROM?.trim();
  if (!url) {
    if (from) throw new Error('ZORVANE_MAIL_FROM is set without ZORVANE_SMTP_URL.');
    return undefined;
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('ZORVANE_SMTP_URL is not a URL (smtp://host:port or smtps://host:port).');
  }
  if ((parsed.protocol !== 'smtp:' && parsed.protocol !== 'smtps:') || !parsed.hostname) {
    throw new Error('ZORVANE_SMTP_URL must be an smtp:// or smtps:// URL with a host.');
  }
  if (!from || !EMAIL.test(from)) {
    throw new Error(
      'ZORVANE_MAIL_FROM must be the sender address (such as no-reply@example.org) when ZORVANE_SMTP_URL is set.',
    );
  }
  return { url, from };
}

function publicOrigin(env: Env): string | undefined {
  const text = env.ZORVANE_PUBLIC_URL?.trim();
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`ZORVANE_PUBLIC_URL is not a URL: "${text}".`);
  }
  if (url.protocol !== 'https:' || url.username || url.password || url.pathname !== '/' || url.search) {
    throw new Error('ZORVANE_PUBLIC_URL must be an https origin such as https://zorvane.example.org.');
  }
  return url.origin;
}

function logSettings(env: Env, errors: string[]): ServiceConfig['log'] {
  const level = (env.ZORVANE_LOG_LEVEL?.trim() || 'info') as LogLevel;
  if (!LOG_LEVELS.includes(level)) {
    errors.push(`ZORVANE_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${env.ZORVANE_LOG_LEVEL}".`);
  }
  const format = (env.ZORVANE_LOG_FORMAT?.trim() || 'json') as LogFormat;
  if (format !== 'json' && format !== 'pretty') {
    errors.push(`ZORVANE_LOG_FORMAT must be json or pretty, not "${env.ZORVANE_LOG_FORMAT}".`);
  }
  return { level, format };
}

/** Whether `entry` is an IP address or a CIDR range (address/prefix). */
function isAddressOrRange(entry: string): boolean {
  const [address, prefix, extra] = entry.split('/');
  const family = net.isIP(address);
  if (!family || extra !== undefined) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^\d+$/.test(prefix) && bits <= (family === 4 ? 32 : 128);
}

function trustedProxies(env: Env): string[] {
  const entries = (env.ZORVANE_TRUST_PROXY ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  const bad = entries.filter((entry) => !isAddressOrRange(entry));
  if (bad.length > 0) {
    throw new Error(
      `ZORVANE_TRUST_PROXY must list IP addresses or CIDR ranges (such as 127.0.0.1,10.0.0.0/8); not ${bad.map((entry) => `"${entry}"`).join(', ')}.`,
    );
  }
  return entries;
}

function metricsToken(env: Env): string | undefined {
  const token = env.ZORVANE_METRICS_TOKEN?.trim();
  if (!token) return undefined;
  if (token.length < MIN_METRICS_TOKEN) {
    throw new Error(`ZORVANE_METRICS_TOKEN must be at least ${MIN_METRICS_TOKEN} characters.`);
  }
  return token;
}

function stopGraceMs(env: Env): number {
  const text = env.ZORVANE_STOP_GRACE_MS?.trim();
  if (!text) return 10_000;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value > 600_000) {
    throw new Error(
      `ZORVANE_STOP_GRACE_MS must be a whole number of milliseconds from 0 to 600000, not "${text}".`,
    );
  }
  return value;
}

const USAGE =
  'Usage: tsx server/src/main.ts [--port 8443] [--host 127.0.0.1] [--data .data] [--web dist] [--memory]';

export type ConfigResult = { config: ServiceConfig } | { errors: string[] } | { help: string };

/** The settings from the command line `args` and the environment `env`, or what is wrong with them. */
export function readConfig(args: string[], env: Env): ConfigResult {
  let values: { port: string; host: string; data: string; web: string; memory: boolean; help: boolean };
  try {
    ({ values } = parseArgs({
      args,
      options: {
        port: { type: 'string', default: '8443' },
        host: { type: 'string', default: '127.0.0.1' },
        data: { type: 'string', default: '.data' },
        web: { type: 'string', default: 'dist' },
        memory: { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
    }) as { values: typeof values });
  } catch (error) {
    return { errors: [`${(error as Error).message} ${USAGE}`] };
  }
  if (values.help) return { help: USAGE };

  const errors: string[] = [];
  const port = Number(values.port);
  if (!/^\d+$/.test(values.port) || port > 65535) {
    errors.push(`--port must be a number from 0 to 65535, not "${values.port}".`);
  }
  if (!net.isIP(values.host) && values.host !== 'localhost') {
    errors.push(
      `--host must be an IP address to listen on (such as 127.0.0.1 or 0.0.0.0), not "${values.host}".`,
    );
  }
  const dataDir = path.resolve(values.data);

  const databaseUrl = env[DATABASE_URL_ENV]?.trim() || undefined;
  let postgres: PostgresSettings | undefined;
  if (databaseUrl) {
    if (!isPostgresUrl(databaseUrl) || !URL.canParse(databaseUrl)) {
      errors.push(`${DATABASE_URL_ENV} must be a postgresql:// URL.`);
    } else {
      postgres = checked(errors, () => postgresSettings(databaseUrl, env));
    }
    if (values.memory) errors.push(`--memory and ${DATABASE_URL_ENV} cannot be used together.`);
  }
  const database = databaseUrl ?? (values.memory ? MEMORY_DATABASE : path.join(dataDir, 'zorvane.sqlite'));

  const signingText = env[SIGNING_KEY_ENV]?.trim();
  const signingKey = signingText
    ? checked(errors, () => decodeSigningKey(signingText, SIGNING_KEY_ENV))
    : undefined;
  const tiles = checked(errors, () => tileSettings(env));
  const geocoderText = env[GEOCODER_URL_ENV]?.trim();
  const geocoder = geocoderText ? checked(errors, () => geocoderUrl(geocoderText)) : undefined;
  const smtp = checked(errors, () => smtpSettings(env));
  const origin = checked(errors, () => publicOrigin(env));
  const log = logSettings(env, errors);
  const trustProxy = checked(errors, () => trustedProxies(env)) ?? [];
  const metrics = checked(errors, () => metricsToken(env));
  const grace = checked(errors, () => stopGraceMs(env));

  if (errors.length > 0) return { errors };
  return {
    config: {
      port,
      host: values.host,
      dataDir,
      webRoot: path.resolve(values.web),
      database,
      postgres,
      demoPassword: env[DEMO_PASSWORD_ENV] || undefined,
      signingKey,
      tiles: tiles!,
      geocoderUrl: geocoder,
      smtp,
      publicOrigin: origin,
      log,
      trustProxy,
      metricsToken: metrics,
      stopGraceMs: grace!,
    },
  };
}
