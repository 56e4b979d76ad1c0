import { isLoopbackAddress } from '../http/loopback';
import { cleanUp, send, testServer } from '../testing/harness';

afterEach(cleanUp);

const ADDRESSES = [
  ['127.0.0.1', true],
  ['127.45.6.7', true],
  ['::1', true],
  ['::ffff:127.0.0.1', true],
  ['10.0.0.5', false],
  ['192.168.1.20', false],
  ['::ffff:10.0.0.5', false],
  ['2001:db8::1', false],
  ['128.0.0.1', false],
] as const;

describe('isLoopbackAddress', () => {
  it.each([...ADDRESSES, [undefined, false], ['', false], ['localhost', false]] as const)(
    '%p → %p',
    (address, expected) => {
      expect(isLoopbackAddress(address)).toBe(expected);
    },
  );
});

describe('GET /dev/mailbox', () => {
  it.each(ADDRESSES)('from %s answers %p', async (remoteAddress, allowed) => {
    const { app } = await testServer();
    app.ctx.mailbox.send({ to: 'nila@example.com', subject: 'Hello', body: 'Hi', code: '123456' });
    const { status, body } = await send(app, { method: 'GET', url: '/dev/mailbox', remoteAddress });
    expect(status).toBe(allowed ? 200 : 404);
    if (allowed) expect(body.data).toHaveLength(1);
    else expect(body).toEqual({ message: 'Not found.' });
  });

  it('lists newest first, narrows by address in any case, and prints one line per message', async () => {
    const { app, clock, mailLines } = await testServer();
    app.ctx.mailbox.send({ to: 'nila@example.com', subject: 'First', body: 'one', code: '111111' });
    clock.advance(1000);
    app.ctx.mailbox.send({ to: 'dev@example.com', subject: 'Second', body: 'two' });
    clock.advance(1000);
    app.ctx.mailbox.send({ to: 'nila@example.com', subject: 'Third', body: 'three', code: '333333' });

    const all = await send(app, { method: 'GET', url: '/dev/mailbox' });
    expect(all.body.data.map((m: { subject: string }) => m.subject)).toEqual(['Third', 'Second', 'First']);
    expect(all.body.data[1]).toEqual({
      to: 'dev@example.com',
      subject: 'Second',
      body: 'two',
      code: null,
      sent_at: '2030-03-01T09:00:01.000Z',
    });

    const nila = await send(app, { method: 'GET', url: '/dev/mailbox?to=NILA@example.com' });
    expect(nila.body.data.map((m: { code: string }) => m.code)).toEqual(['333333', '111111']);
    expect(mailLines).toEqual([
      '[mail] to=nila@example.com subject="First" code=111111',
      '[mail] to=dev@example.com subject="Second" code=-',
      '[mail] to=nila@example.com subject="Third" code=333333',
    ]);
  });
});
