/*
 * Checks that lapsed rows have no effect before they are deleted, and that only housekeeping
 * deletes them. One test puts old rows straight into three tables, makes a request, and then runs
 * a clean-up round by hand. The other shows that the replay window is applied when an answer is
 * looked up, with no clean-up in between.
 */
import crypto from 'node:crypto';

import { findUserByEmail } from '../auth/users';
import { DEMO_USERS } from '../seed/demoAccounts';
import { DEMO_PROGRAM_IDS } from '../seed/demoBusinesses';
import { REPLAY_WINDOW_MS } from '../stamps/scan';
import { cleanUp, demoShopToken, post, signIn, testServer } from '../testing/harness';
import { STREAM_LEASE_MS } from '../live/hub';

afterEach(cleanUp);

const HOUR = 60 * 60 * 1000;

describe('rows that stopped counting', () => {
  it('stay through requests, which write nothing to clean up, and go in the scheduled clean-up', async () => {
    const { app, clock, demoPassword } = await testServer();
    const { db } = app.ctx;
    const customer = await signIn(app, DEMO_USERS.customer.email, demoPassword);
    const userId = (await findUserByEmail(db, DEMO_USERS.customer.email))!.id;
    // Ages are counted back from the test clock, the one the service judges by, and not from the
    // system time.
    const ago = (ms: number) => new Date(clock.now().getTime() - ms).toISOString();
    // One millisecond past the replay window, so the row is just old enough for the clean-up to
    // take it.
    await db
      .insertInto('scan_requests')
      .values({
        user_id: userId,
        idempotency_key: 'lapsed',
        token_hash: 'lapsed',
        status_code: 200,
        answer: '{}',
        created_at: ago(REPLAY_WINDOW_MS + 1),
      })
      .execute();
    await db
      .insertInto('rate_hits')
      .values({ bucket: 'scan', subject: String(userId), hit_at: ago(25 * HOUR) })
      .execute();
    // The lease ran out a millisecond ago. Its clean-up job is given the present time without
    // subtracting a window, since the row stores its own end.
    await db
      .insertInto('live_streams')
      .values({ id: 'sse_lapsed', user_id: userId, opened_at: ago(2 * STREAM_LEASE_MS), lease_until: ago(1) })
      .execute();
    // Queries afresh on each call. Hits are narrowed to the scan bucket so that those of other
    // limits do not enter the count.
    const left = async () => ({
      answers: (await db.selectFrom('scan_requests').select('idempotency_key').execute()).map(
        (r) => r.idempotency_key,
      ),
      hits: (await db.selectFrom('rate_hits').select('hit_at').where('bucket', '=', 'scan').execute()).length,
      streams: (await db.selectFrom('live_streams').select('id').execute()).map((r) => r.id),
    });

    const token = await demoShopToken(app, DEMO_PROGRAM_IDS.coffee);
    const scanned = await post(app, '/qr/scan', { token, idempotency_key: crypto.randomUUID() }, customer);
    // The outcome of the scan does not matter here, only that the request was handled without a
    // server error.
    expect(scanned.status).toBeLessThan(500);
    // The two hits are the old one and the one this scan added. The scan may also store an answer
    // of its own, so the answers are only checked for containing the old one.
    expect(await left()).toEqual({
      answers: expect.arrayContaining(['lapsed']),
      hits: 2,
      streams: ['sse_lapsed'],
    });

    // Runs the round directly instead of waiting for the timer, and resolves once each job has
    // finished.
    await app.ctx.housekeeping.runOnce();
    const after = await left();
    expect(after.answers).not.toContain('lapsed');
    // The hit from the scan just made is still recent, so it must survive the round.
    expect(after.hits).toBe(1);
    expect(after.streams).toEqual([]);
  });

  it('replay a scan answer only within its window, even before the clean-up', async () => {
    const { app, clock, demoPassword } = await testServer();
    const customer = await signIn(app, DEMO_USERS.customer.email, demoPassword);
    const token = await demoShopToken(app, DEMO_PROGRAM_IDS.coffee);
    const key = crypto.randomUUID();
    const first = await post(app, '/qr/scan', { token, idempotency_key: key }, customer);
    expect((await post(app, '/qr/scan', { token, idempotency_key: key }, customer)).body).toEqual(first.body);
    // Moves exactly the length of the window, which pins the boundary: an answer precisely that
    // old is no longer replayed.
    clock.advance(REPLAY_WINDOW_MS);
    const later = await post(app, '/qr/scan', { token, idempotency_key: key }, customer);
    expect(later.status).toBeLessThan(500);
    expect(later.body).not.toEqual(first.body);
  });
});
