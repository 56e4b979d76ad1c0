import { describeDatabaseUrl, isPostgresUrl, postgresPool, postgresSettings } from './postgres';

describe('postgresSettings', () => {
  it.each([
    [
      'defaults on this machine',
      'postgresql://z@127.0.0.1:5432/z',
      {},
      { poolSize: 10, statementTimeoutMs: 15_000, tls: 'off' },
    ],
    [
      'a checked certificate for a server elsewhere',
      'postgresql://z@db.example.net/z',
      {},
      { tls: 'verify' },
    ],
    [
      'every setting given',
      'postgres://z@db.example.net/z',
      {
        ZORVANE_DATABASE_POOL_SIZE: '25',
        ZORVANE_DATABASE_STATEMENT_TIMEOUT_MS: '0',
        ZORVANE_DATABASE_TLS: 'require',
      },
      { poolSize: 25, statementTimeoutMs: 0, tls: 'require' },
    ],
  ])('%s', (_case, url, env, expected) => {
    expect(postgresSettings(url, env)).toMatchObject(expected);
  });

  it.each([
    [{ ZORVANE_DATABASE_POOL_SIZE: '0' }, /POOL_SIZE must be a whole number from 1/],
    [{ ZORVANE_DATABASE_POOL_SIZE: '2.5' }, /POOL_SIZE/],
    [{ ZORVANE_DATABASE_STATEMENT_TIMEOUT_MS: '-1' }, /STATEMENT_TIMEOUT_MS/],
    [{ ZORVANE_DATABASE_TLS: 'yes' }, /must be off, require or verify/],
  ])('refuses %j', (env, message) => {
    expect(() => postgresSettings('postgresql://z@127.0.0.1/z', env)).toThrow(message);
  });
});

describe('postgresPool', () => {
  it('refuses TLS settings in the URL, which would quietly override the service settings', () => {
    const url = 'postgresql://z@db.example.net/z?sslmode=disable';
    expect(() => postgresPool(url, postgresSettings(url, {}))).toThrow(/ZORVANE_DATABASE_TLS/);
  });
});

describe('database URLs', () => {
  it.each([
    ['postgresql://z@h/z', true],
    ['POSTGRES://z@h/z', true],
    ['.data/zorvane.sqlite', false],
    [':memory:', false],
    ['postgresql.sqlite', false],
  ])('%s is PostgreSQL: %s', (location, expected) => {
    expect(isPostgresUrl(location)).toBe(expected);
  });

  it('shows a URL without its password', () => {
    expect(describeDatabaseUrl('postgresql://zorvane:s3cret@db.example.net:5432/zorvane')).toBe(
      'PostgreSQL postgresql://zorvane:***@db.example.net:5432/zorvane',
    );
  });
});
