/*
 * Places a TCP proxy between the service and PostgreSQL and freezes it, so that the connection
 * stays open but nothing answers. Only the query timeout can then end a request.
 */
import { freshPostgresSchema, testPostgresUrl } from '../testing/databases';
import { cleanUp, me, newCustomer, testServer } from '../testing/harness';
import { TcpProxy } from '../testing/tcpProxy';

afterEach(cleanUp);

describe('a frozen database server', () => {
  let proxy: TcpProxy | undefined;
  const saved = process.env.ZORVANE_DATABASE_QUERY_TIMEOUT_MS;
  afterEach(async () => {
    proxy?.thaw();
    await proxy?.stop();
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one is deleted.
    if (saved === undefined) delete process.env.ZORVANE_DATABASE_QUERY_TIMEOUT_MS;
    else process.env.ZORVANE_DATABASE_QUERY_TIMEOUT_MS = saved;
  });

  it('answers 503 with Retry-After once the query timeout passes, and serves again when it thaws', async () => {
    const url = new URL(await freshPostgresSchema(testPostgresUrl()!));
    proxy = await TcpProxy.start({ host: url.hostname, port: Number(url.port) });
    // Only host and port change, after the proxy has taken the real ones; the rest of the URL
    // still selects the fresh schema.
    url.hostname = '127.0.0.1';
    url.port = String(proxy.port);
    process.env.ZORVANE_DATABASE_QUERY_TIMEOUT_MS = '1000';
    const { app } = await testServer({ database: url.toString(), seed: false });
    const auth = await newCustomer(app);

    proxy.freeze();
    const frozen = await me(app, auth);
    expect(frozen.status).toBe(503);
    expect(Number(frozen.headers['retry-after'])).toBeGreaterThan(0);

    proxy.thaw();
    expect((await me(app, auth)).status).toBe(200);
  });
});
