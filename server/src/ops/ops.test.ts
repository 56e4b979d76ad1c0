/*
 * Drives the operational endpoints of an in-process app: liveness, readiness and the metrics page.
 * Each case asks testServer for an app, breaks or configures it where needed, then sends requests
 * and reads the answers. The metrics cases call inject themselves because they have to choose the
 * caller's network address.
 */
import { cleanUp, get, testServer } from '../testing/harness';

afterEach(cleanUp);

const TOKEN = 'metrics-token-for-the-tests';

describe('/api/v1/health and /api/v1/ready', () => {
  it('answer alive and ready on a working service', async () => {
    const { app } = await testServer();
    expect(await get(app, '/health')).toMatchObject({ status: 200, body: { data: { status: 'ok' } } });
    expect(await get(app, '/ready')).toMatchObject({
      status: 200,
      body: { data: { status: 'ready', checks: { database: true, migrations: true, scheduler: true } } },
    });
  });

  type App = Awaited<ReturnType<typeof testServer>>['app'];
  it.each([
    [
      'a migration is missing',
      'migrations',
      async (app: App) => {
        // Deleting the row of one version makes that migration look as if it had not run, while
        // the tables stay as they are. withTables only adds a type for this query.
        await app.ctx.db
          .withTables<{ schema_migrations: { version: number } }>()
          .deleteFrom('schema_migrations')
          .where('version', '=', 2800)
          .execute();
      },
    ],
    ['the scheduler has stopped', 'scheduler', (app: App) => app.ctx.campaigns.stop()],
  ] as const)('answer not ready (503) when %s', async (_what, check, breakIt) => {
    const { app } = await testServer();
    await breakIt(app);
    const ready = await get(app, '/ready');
    expect(ready.status).toBe(503);
    expect(ready.body.data.checks[check]).toBe(false);
    // Health must stay 200 while ready is 503: the process is still alive, and restarting it would
    // not bring a missing migration back.
    expect((await get(app, '/health')).status).toBe(200);
  });
});

describe('/metrics', () => {
  it('counts requests by route pattern and status, and shows the outbox, streams and pool', async () => {
    const { app } = await testServer();
    // Two different ids under one route, both without a login, must add up to one series with
    // status 401 and count 2. Labelling by raw path would give two series of 1 and leak the ids
    // into the page.
    await get(app, '/businesses/no-such-business');
    await get(app, '/businesses/another-one');
    const response = await app.inject({ method: 'GET', url: '/metrics', remoteAddress: '127.0.0.1' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = response.body;
    expect(text).toContain(
      'zorvane_http_requests_total{method="GET",route="/api/v1/businesses/:id",status="401"} 2',
    );
    expect(text).toMatch(
      /zorvane_http_request_duration_seconds_count\{method="GET",route="\/api\/v1\/businesses\/:id",status="401"\} 2/,
    );
    expect(text).not.toContain('no-such-business');
    expect(text).toMatch(/^zorvane_mail_outbox_depth 0$/m);
    expect(text).toMatch(/^zorvane_live_streams 0$/m);
    expect(text).toMatch(/^zorvane_scheduler_lag_seconds \d/m);
    expect(text).toMatch(/^process_resident_memory_bytes /m);
  });

  // The columns are caller, headers, source address, configured token and expected status. With no
  // token set, only a direct local caller gets in; a forwarding header makes the same local
  // address count as remote. With a token set, the right one gives 200, a wrong one 401, and none
  // at all 404.
  it.each([
    ['this machine, directly', {}, '127.0.0.1', undefined, 200],
    ['this machine through a proxy', { 'x-forwarded-for': '203.0.113.5' }, '127.0.0.1', undefined, 404],
    ['another machine', {}, '192.0.2.7', undefined, 404],
    ['another machine with the token', { authorization: `Bearer ${TOKEN}` }, '192.0.2.7', TOKEN, 200],
    [
      'another machine with a wrong token',
      { authorization: 'Bearer guessed-token-value' },
      '192.0.2.7',
      TOKEN,
      401,
    ],
    ['another machine without the token', {}, '192.0.2.7', TOKEN, 404],
  ])('from %s: %p', async (_who, headers, remoteAddress, metricsToken, status) => {
    const { app } = await testServer({ metricsToken });
    const response = await app.inject({ method: 'GET', url: '/metrics', remoteAddress, headers });
    expect(response.statusCode).toBe(status);
  });
});
