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

    const hub = new LiveHub(app.ctx, 4, 1_000);
    const kept = fakeStream(userId, first);
    const revoked = fakeStream(userId, second);
    hub.open(kept);
    hub.open(revoked);
    await revokeToken(app.ctx.db, second, app.ctx.now());
    // the beat reads the tokens from the database, so it is awaited here rather than raced by a
    // timer; the timer that starts it is checked on its own below
    await hub.beat();

    expect(kept.sent).toEqual([null]);
    expect(kept.closed).toBe(false);
    expect(revoked.closed).toBe(true);
    expect(hub.countOf(userId)).toBe(1);
    hub.closeAll();
    expect(kept.closed).toBe(true);
  });

  it('beats once a heartbeat while a stream is open, and stops when none is', () => {
    jest.useFakeTimers();
    // the beat itself is stubbed: this test is about when it runs, not what it reads
    const hub = new LiveHub({} as ConstructorParameters<typeof LiveHub>[0], 4, 1_000);
    const beat = jest.spyOn(hub, 'beat').mockResolvedValue();
    const stream = fakeStream(1, 1);
    hub.open(stream);
    jest.advanceTimersByTime(999);
    expect(beat).not.toHaveBeenCalled();
    jest.advanceTimersByTime(2_001);
    expect(beat).toHaveBeenCalledTimes(3);
    hub.closeAll();
    jest.advanceTimersByTime(5_000);
    expect(beat).toHaveBeenCalledTimes(3);
  });
});
