import { sql } from 'kysely';

import { cleanUp, testServer } from '../testing/harness';
import { collectingStream } from '../testing/liveStreams';
import { liveHub, type LiveEvent } from './hub';
import { PostgresLiveRelay, readEnvelope } from './relay';
import { notifyChannel } from './repository';

afterEach(cleanUp);

const CUSTOMER = 4242;

async function eventually(check: () => boolean, act: () => Promise<void>, limitMs = 10_000): Promise<void> {
  for (let waited = 0; !check(); waited += 100) {
    if (waited > limitMs) throw new Error('nothing arrived');
    await act();
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('the PostgreSQL relay of live events', () => {
  it('delivers what another process sent, skips what it cannot read, and listens again after a drop', async () => {
    const { app } = await testServer();
    const hub = liveHub(app.ctx);
    const relay = hub.relay as PostgresLiveRelay;
    expect(relay).toBeInstanceOf(PostgresLiveRelay);
    const { stream, sent } = collectingStream(CUSTOMER);
    hub.open(stream);
    const event = (id: string): LiveEvent => ({
      type: 'check_in',
      data: { business_id: 'brew-and-bloom', check_in_id: id, status: 'APPROVED' },
    });
    const fromElsewhere = (id: string) =>
      notifyChannel(
        app.ctx.db,
        relay.channel,
        JSON.stringify({ origin: 'another process', event: event(id), audience: { userId: CUSTOMER } }),
      );

    await notifyChannel(app.ctx.db, relay.channel, 'not an envelope');
    await notifyChannel(
      app.ctx.db,
      relay.channel,
      JSON.stringify({
        origin: 'another process',
        event: event('chk_else'),
        audience: { userId: CUSTOMER + 1 },
      }),
    );
    await fromElsewhere('chk_first');
    await eventually(
      () => sent.length > 0,
      async () => {},
    );
    expect(sent).toEqual([event('chk_first')]);

    const droppedPid = relay.listenerPid;
    await sql`SELECT pg_terminate_backend(${droppedPid})`.execute(app.ctx.db);
    await eventually(
      () =>
        sent.some((received) => received.type === 'check_in' && received.data.check_in_id === 'chk_again'),
      () => fromElsewhere('chk_again'),
    );
    expect(relay.listenerPid).not.toBe(droppedPid);
    hub.closeAll();
  });

  it.each([
    ['a permission it does not know', { staff: true, permission: 'everything' }],
    ['no audience', undefined],
    ['a user id that is not a whole number', { userId: '1 OR 1=1' }],
  ])('refuses an envelope with %s', (_, audience) => {
    const payload = JSON.stringify({
      origin: 'x',
      event: { type: 'workspace', data: { business_id: 'b' } },
      audience,
    });
    expect(readEnvelope(payload)).toBeNull();
  });
});
