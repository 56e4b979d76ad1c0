import fs from 'node:fs';
import path from 'node:path';

import { readConfig, SETTING_NAMES, type ServiceConfig } from './config';

function config(args: string[], env: Record<string, string> = {}): ServiceConfig {
  const result = readConfig(args, env);
  if (!('config' in result)) throw new Error(JSON.stringify(result));
  return result.config;
}

function errors(args: string[], env: Record<string, string> = {}): string[] {
  const result = readConfig(args, env);
  return 'errors' in result ? result.errors : [];
}

const KEY = Buffer.alloc(32, 7).toString('base64url');

describe('readConfig', () => {
  it('defaults to the SQLite file in the data folder, info logs as JSON, no proxy, the mailbox', () => {
    const read = config([]);
    expect(read).toMatchObject({
      port: 8443,
      host: '127.0.0.1',
      database: path.resolve('.data', 'zorvane.sqlite'),
      log: { level: 'info', format: 'json' },
      trustProxy: [],
    });
    expect(read.smtp).toBeUndefined();
    expect(read.metricsToken).toBeUndefined();
  });

  it('reads every setting it is given', () => {
    const read = config(['--port', '0', '--host', '0.0.0.0', '--data', 'here'], {
      ZORVANE_DATABASE_URL: 'postgresql://zorvane@db.internal:5432/zorvane',
      ZORVANE_DATABASE_POOL_SIZE: '4',
      ZORVANE_SIGNING_KEY: KEY,
      ZORVANE_SMTP_URL: 'smtps://mailer:secret@mail.example.org:465',
      ZORVANE_MAIL_FROM: 'no-reply@example.org',
      ZORVANE_PUBLIC_URL: 'https://zorvane.example.org/',
      ZORVANE_LOG_LEVEL: 'warn',
      ZORVANE_LOG_FORMAT: 'pretty',
      ZORVANE_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1',
      ZORVANE_METRICS_TOKEN: 'a-long-enough-metrics-token',
    });
    expect(read).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      dataDir: path.resolve('here'),
      database: 'postgresql://zorvane@db.internal:5432/zorvane',
      postgres: { poolSize: 4, tls: 'verify' },
      smtp: { url: 'smtps://mailer:secret@mail.example.org:465', from: 'no-reply@example.org' },
      publicOrigin: 'https://zorvane.example.org',
      log: { level: 'warn', format: 'pretty' },
      trustProxy: ['127.0.0.1', '10.0.0.0/8', '::1'],
      metricsToken: 'a-long-enough-metrics-token',
    });
    expect(read.signingKey).toEqual(Buffer.alloc(32, 7));
  });

  it.each([
    [['--port', '70000'], {}, '--port must be a number from 0 to 65535, not "70000".'],
    [['--port', '8443x'], {}, '--port must be a number from 0 to 65535, not "8443x".'],
    [['--host', 'example.org'], {}, '--host must be an IP address'],
    [['--colour'], {}, "Unknown option '--colour'"],
    [
      ['--memory'],
      { ZORVANE_DATABASE_URL: 'postgresql://a@b/c' },
      '--memory and ZORVANE_DATABASE_URL cannot be used together.',
    ],
    [[], { ZORVANE_DATABASE_URL: 'mysql://a@b/c' }, 'ZORVANE_DATABASE_URL must be a postgresql:// URL.'],
    [
      [],
      { ZORVANE_DATABASE_URL: 'postgresql://a@b/c', ZORVANE_DATABASE_POOL_SIZE: '0' },
      'ZORVANE_DATABASE_POOL_SIZE must be a whole number from 1 to 200, not "0".',
    ],
    [
      [],
      { ZORVANE_DATABASE_URL: 'postgresql://a@b/c', ZORVANE_DATABASE_TLS: 'yes' },
      'ZORVANE_DATABASE_TLS must be off, require or verify, not "yes".',
    ],
    [
      [],
      { ZORVANE_SIGNING_KEY: 'short' },
      'The signing key from ZORVANE_SIGNING_KEY must be at least 32 bytes of base64url.',
    ],
    [
      [],
      { ZORVANE_SMTP_URL: 'http://mail.example.org', ZORVANE_MAIL_FROM: 'a@b.org' },
      'ZORVANE_SMTP_URL must be an smtp:// or smtps:// URL with a host.',
    ],
    [[], { ZORVANE_SMTP_URL: 'smtp://mail.example.org' }, 'ZORVANE_MAIL_FROM must be the sender address'],
    [
      [],
      { ZORVANE_SMTP_URL: 'smtp://mail.example.org', ZORVANE_MAIL_FROM: 'nobody' },
      'ZORVANE_MAIL_FROM must be the sender address',
    ],
    [[], { ZORVANE_MAIL_FROM: 'a@b.org' }, 'ZORVANE_MAIL_FROM is set without ZORVANE_SMTP_URL.'],
    [[], { ZORVANE_PUBLIC_URL: 'http://zorvane.example.org' }, 'ZORVANE_PUBLIC_URL must be an https origin'],
    [
      [],
      { ZORVANE_PUBLIC_URL: 'https://zorvane.example.org/app' },
      'ZORVANE_PUBLIC_URL must be an https origin',
    ],
    [
      [],
      { ZORVANE_LOG_LEVEL: 'loud' },
      'ZORVANE_LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, not "loud".',
    ],
    [[], { ZORVANE_LOG_FORMAT: 'xml' }, 'ZORVANE_LOG_FORMAT must be json or pretty, not "xml".'],
    [
      [],
      { ZORVANE_TRUST_PROXY: '127.0.0.1,proxy.internal,10.0.0.0/33' },
      'not "proxy.internal", "10.0.0.0/33".',
    ],
    [
      [],
      { ZORVANE_STOP_GRACE_MS: '5s' },
      'ZORVANE_STOP_GRACE_MS must be a whole number of milliseconds from 0 to 600000, not "5s".',
    ],
    [[], { ZORVANE_METRICS_TOKEN: 'short' }, 'ZORVANE_METRICS_TOKEN must be at least 16 characters.'],
    [
      [],
      { ZORVANE_TILES_URL: 'http://tiles.example.org/{z}/{x}/{y}.png' },
      'ZORVANE_TILES_URL must be an https URL',
    ],
    [[], { ZORVANE_GEOCODER_URL: 'ftp://geo.example.org' }, 'ZORVANE_GEOCODER_URL must be an https URL'],
  ] as [string[], Record<string, string>, string][])('%j %j: one line', (args, env, line) => {
    const found = errors(args, env);
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(line);
  });

  it('names every bad setting at once, one line each', () => {
    expect(
      errors(['--port', '99999'], {
        ZORVANE_LOG_LEVEL: 'loud',
        ZORVANE_METRICS_TOKEN: 'x',
        ZORVANE_MAIL_FROM: 'a@b.org',
      }),
    ).toHaveLength(4);
  });

  it('the README table names every setting', () => {
    const readme = fs.readFileSync(path.join(__dirname, '..', '..', 'README.md'), 'utf8');
    const missing = SETTING_NAMES.filter((name) => !readme.includes(`| \`${name}\``));
    expect(missing).toEqual([]);
  });
});
