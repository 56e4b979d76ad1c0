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
    await app.ctx.mailbox.send({ to: 'nila@example.com', subject: 'Hello', body: 'Hi', code: '123456' });
    const { status, body } = await send(app, { method: 'GET', url: '/dev/mailbox', remoteAddress });
    expect(status).toBe(allowed ? 200 : 404);
    if (allowed) expect(body.data).toHaveLength(1);
    else expect(body).toEqual({ message: 'Not found.' });
  });

  it('lists newest first, narrows by address in any case, and prints one line per message', async () => {
    const { app, clock, mailLines } = await testServer();
    await app.ctx.mailbox.send({ to: 'nila@example.com', subject: 'First', body: 'one', code: '111111' });
    clock.advance(1000);
    await app.ctx.mailbox.send({ to: 'dev@example.com', subject: 'Second', body: 'two' });
    clock.advance(1000);
    await app.ctx.mailbox.send({ to: 'nila@example.com', subject: 'Third', body: 'three', code: '333333' });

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

describe('console mail lines', () => {
  it.each([
    ['a line break and a forged line', 'a@example.com\n[mail] to=x', 'a@example.com\\u{a}[mail]\\u{20}to=x'],
    ['a terminal escape that erases the line', 'a@example.com\u001b[2K', 'a@example.com\\u{1b}[2K'],
    ['a right-to-left override', 'a@example.com\u202e', 'a@example.com\\u{202e}'],
    ['a space and a fake field', 'a@example.com code=000000', 'a@example.com\\u{20}code=000000'],
  ])('escape %s in the address, keeping one line', async (_case, to, shown) => {
    const { app, mailLines } = await testServer();
    await app.ctx.mailbox.send({ to, subject: 'Say "hi"\r\nthere', body: 'Hi', code: '123456' });
    expect(mailLines).toEqual([
      `[mail] to=${shown} subject="Say \\u{22}hi\\u{22}\\u{d}\\u{a}there" code=123456`,
    ]);
  });
});
