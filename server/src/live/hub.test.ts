import { revokeToken } from '../auth/tokens';
import { findUserByEmail } from '../auth/users';
import { DEMO_USERS } from '../seed/demoAccounts';
import { cleanUp, signIn, testServer } from '../testing/harness';
import { LiveHub, type LiveEvent, type LiveStream } from './hub';

afterEach(async () => {
  jest.useRealTimers();
  await cleanUp();
});

function fakeStream(userId: number, tokenId: number) {
  const sent: (LiveEvent | null)[] = [];
  const stream: LiveStream & { sent: typeof sent; closed: boolean } = {
    userId,
    tokenId,
    sent,
    closed: false,
    send: (event) => sent.push(event),
    close: () => {
      stream.closed = true;
    },
  };
  return stream;
}

describe('the live hub', () => {
  it('beats on every open stream and ends those whose token was revoked', async () => {
    const { app, demoPassword } = await testServer();
    await signIn(app, DEMO_USERS.customer.email, demoPassword);
    await signIn(app, DEMO_USERS.customer.email, demoPassword);
    const userId = (await findUserByEmail(app.ctx.db, DEMO_USERS.customer.email))!.id;
    const [first, second] = (
      await app.ctx.db
        .selectFrom('access_tokens')
        .select('id')
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute()
    ).map((row) => row.id);

    jest.useFakeTimers();
    const hub = new LiveHub(app.ctx, 4, 1_000);
    const kept = fakeStream(userId, first);
    const revoked = fakeStream(userId, second);
    hub.open(kept);
    hub.open(revoked);
    await revokeToken(app.ctx.db, second, app.ctx.now());
    await jest.advanceTimersByTimeAsync(1_000);
    // the beat asks the database about each token, which on a database server takes real time
    jest.useRealTimers();
    for (let waited = 0; !(revoked.closed && kept.sent.length > 0) && waited < 5_000; waited += 20) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }

    expect(kept.sent).toEqual([null]);
    expect(kept.closed).toBe(false);
    expect(revoked.closed).toBe(true);
    expect(hub.countOf(userId)).toBe(1);
    hub.closeAll();
    expect(kept.closed).toBe(true);
  });
});
