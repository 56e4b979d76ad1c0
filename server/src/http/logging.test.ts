/*
 * Checks that logs can be followed by a person and carry no secrets, from the redaction of a
 * single URL to the lines a running service writes. The service tests send requests to a server
 * whose logger writes to a collector, then search the collected entries by their `msg`. The last
 * test formats entries by hand, without a server.
 */
import { cleanUp, send, testServer } from '../testing/harness';
import { logCollector } from '../testing/logLines';
import { readableLine, redactedUrl } from './logging';

afterEach(cleanUp);

describe('redactedUrl', () => {
  // Names are decoded and lowercased before the lookup but logged as sent: `pass%77ord` is read as
  // `password`, and `Code` as `code`. Whole names are compared, so `tokens` stays, and values are
  // not decoded, so the broken `%E0` does no harm.
  it.each([
    ['/password-reset?token=abc', '/password-reset?token=[redacted]'],
    ['/x?a=1&Code=123456&b=2', '/x?a=1&Code=[redacted]&b=2'],
    ['/x?pass%77ord=hunter2', '/x?pass%77ord=[redacted]'],
    ['/x?token', '/x?token=[redacted]'],
    ['/x?tokens=1&q=%E0', '/x?tokens=1&q=%E0'],
    ['/api/v1/businesses', '/api/v1/businesses'],
  ])('%s → %s', (url, expected) => {
    expect(redactedUrl(url)).toBe(expected);
  });
});

async function loggedService() {
  const { lines, stream } = logCollector();
  const server = await testServer({ logger: { level: 'info', stream } });
  return { ...server, lines };
}

describe('request logs', () => {
  it('write one line per request with its id, method, route, status and time, and no secret', async () => {
    const { app, lines } = await loggedService();
    await app.inject({ method: 'GET', url: '/password-reset?token=SECRET-RESET-TOKEN' });
    await send(app, {
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: { authorization: 'Bearer SECRET-ACCESS-TOKEN' },
    });
    // The logger may write other entries too, so only those of answered requests are counted.
    const requests = lines.filter((line) => line.msg === 'request');
    expect(requests).toHaveLength(2);
    expect(requests[0]).toMatchObject({
      level: 30,
      reqId: expect.any(String),
      method: 'GET',
      route: '/password-reset',
      url: '/password-reset?token=[redacted]',
      status: expect.any(Number),
      ms: expect.any(Number),
    });
    expect(requests[1]).toMatchObject({ route: '/api/v1/auth/me', status: 401 });
    // Both planted values contain SECRET, so one search over every collected entry covers the
    // query token and the Authorization header.
    expect(JSON.stringify(lines)).not.toMatch(/SECRET/);
  });

  it('log a 500 with its cause and stack under the request id', async () => {
    const { app, lines } = await loggedService();
    // Added before the first request, because Fastify takes no new routes once it is ready.
    app.get('/boom', async () => {
      throw new Error('the disk is on fire');
    });
    expect((await send(app, { method: 'GET', url: '/boom' })).status).toBe(500);
    const failure = lines.find((line) => line.msg === 'request failed') as {
      reqId: string;
      err: { stack: string };
    };
    expect(failure.err.stack).toMatch(/the disk is on fire\n\s+at /);
    const request = lines.find((line) => line.msg === 'request');
    // The request entry stays at info (30) even for a 500; the shared `reqId` leads from it to the
    // entry with the cause.
    expect(request).toMatchObject({ reqId: failure.reqId, status: 500, level: 30 });
  });

  it('read as a line a person can follow', () => {
    // The shown time is cut from the UTC form, so the expected text holds in whatever zone the
    // tests run.
    const time = Date.parse('2030-03-01T09:00:00.123Z');
    expect(
      readableLine(
        JSON.stringify({
          level: 30,
          time,
          reqId: 'req-1',
          msg: 'request',
          method: 'GET',
          url: '/x',
          status: 200,
          ms: 1.5,
        }),
      ),
    ).toBe('09:00:00.123 INFO  [req-1] GET /x → 200 in 1.5 ms');
    expect(readableLine(JSON.stringify({ level: 40, time, msg: 'mail outbox: retry', attempts: 2 }))).toBe(
      '09:00:00.123 WARN  mail outbox: retry attempts=2',
    );
  });
});
