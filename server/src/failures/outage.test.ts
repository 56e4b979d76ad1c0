/*
 * Checks how the service bears failures on its own side: live streams while the database is away,
 * a rejected promise nobody handles, and requests that break midway. The database fault is
 * switched on and off through `faultyDatabase`, the rejection runs in a child process, and the
 * broken request comes from a mocked `scan`. In each case the service must carry on afterwards.
 */
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import path from 'node:path';
import { promisify } from 'node:util';

import { liveHub, type LiveStream } from '../live/hub';
import * as scanning from '../stamps/scan';
import { CONNECTION_LOST, faultyDatabase } from '../testing/faults';
import { cleanUp, countRows, me, newCustomer, post, testServer } from '../testing/harness';

afterEach(cleanUp);

const ROOT = path.resolve(__dirname, '../../..');

/** A stream as the hub sees it, noting how it ended. */
function stream(userId: number, tokenId: number) {
  // `ended` stays undefined while the stream is open, so a test can tell a live stream from both
  // kinds of ending.
  const seen = { heartbeats: 0, ended: undefined as undefined | 'reconnect' | 'for good' };
  const handle: LiveStream = {
    userId,
    tokenId,
    send: (event) => {
      if (event === null) seen.heartbeats += 1;
    },
    close: (reconnect) => {
      seen.ended = reconnect ? 'reconnect' : 'for good';
    },
  };
  return { handle, seen };
}

describe('the database away while live streams are open', () => {
  it('ends the streams with a reconnect hint, stays up, and takes streams again once it is back', async () => {
    const { app } = await testServer({ seed: false });
    const auth = await newCustomer(app);
    const user = (await me(app, auth)).body.data;
    // The database is unseeded and has one signed-in customer, so the first token is that
    // customer's.
    const token = (await app.ctx.db.selectFrom('access_tokens').select('id').executeTakeFirstOrThrow()).id;
    const hub = liveHub(app.ctx);
    const fault = faultyDatabase(app);
    const open = [stream(user.id, token), stream(user.id, token)];
    for (const { handle } of open) expect(hub.open(handle)).toBe(true);

    fault.down = true;
    // The beat must resolve although the database is down, and close the streams with the
    // reconnect hint instead of failing.
    await expect(hub.beat()).resolves.toBeUndefined();
    expect(open.map(({ seen }) => seen.ended)).toEqual(['reconnect', 'reconnect']);
    expect(hub.countOf(user.id)).toBe(0);

    fault.down = false;
    const again = stream(user.id, token);
    expect(hub.open(again.handle)).toBe(true);
    await hub.beat();
    expect(again.seen).toEqual({ heartbeats: 1, ended: undefined });
    expect((await me(app, auth)).status).toBe(200);
  });
});

describe('a failure nothing waited for', () => {
  it('is logged and leaves the process running', async () => {
    // Runs in its own process because the handlers are process-wide, and Node by default ends a
    // process on an unhandled rejection. The two nested `setImmediate` calls let the rejection be
    // reported before the last line prints.
    const script = [
      "const { installProcessHandlers } = require('./server/src/failures/report');",
      'installProcessHandlers();',
      "Promise.reject(new Error('the database went away'));",
      "setImmediate(() => setImmediate(() => console.log('still up')));",
    ].join('\n');
    const { stdout, stderr } = await promisify(execFile)(
      path.join(ROOT, 'node_modules/.bin/tsx'),
      ['-e', script],
      { cwd: ROOT },
    );
    expect(stdout.trim()).toBe('still up');
    expect(stderr).toContain('the database went away');
  });
});

describe('a request that fails on the service’s side', () => {
  it.each([
    ['the database away', CONNECTION_LOST, 503],
    ['an unexpected fault', 'undefined is not a function', 500],
  ])(
    '(%s) gives back the rate-limit hit it counted, so its retry is not refused for it',
    async (_case, failure, status) => {
      const { app } = await testServer({ seed: false });
      const auth = await newCustomer(app);
      const scans = () => countRows(app, 'rate_hits');
      const before = await scans();
      // Both cases reject with a plain `Error`, so the message alone decides between 503 and 500.
      const failing = jest.spyOn(scanning, 'scan').mockRejectedValue(new Error(failure));
      const answer = await post(
        app,
        '/qr/scan',
        { token: 'zs.a.b.c', idempotency_key: crypto.randomUUID() },
        auth,
      );
      // The real `scan` is back for the second request, where it refuses the made-up token with
      // 422.
      failing.mockRestore();
      expect(answer.status).toBe(status);
      // The hit counted for the failed request is gone again; the 422 below keeps its own.
      expect(await scans()).toBe(before);

      // a refusal of the client's own request still counts
      expect(
        (await post(app, '/qr/scan', { token: 'zs.a.b.c', idempotency_key: crypto.randomUUID() }, auth))
          .status,
      ).toBe(422);
      expect(await scans()).toBe(before + 1);
    },
  );
});
