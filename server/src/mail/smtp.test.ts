import { CODE_LIFETIME_MS } from '../auth/challenges';
import { cleanUp, countRows, customerForm, post, send, tempDir, testServer } from '../testing/harness';
import { sharedDatabase } from '../testing/databases';
import { logCollector } from '../testing/logLines';
import { codeIn, TestSmtpServer } from '../testing/smtp';
import type { ServerOptions } from '../options';
import { htmlBody, SENDER_NAME } from './message';
import { retryDelayMs, smtpTransportOptions } from './smtp';

const FROM = 'no-reply@zorvane.test';
const servers: TestSmtpServer[] = [];

afterEach(async () => {
  await cleanUp();
  for (const server of servers.splice(0)) await server.close();
});

async function smtpServer(): Promise<{ smtp: TestSmtpServer; url: string }> {
  const smtp = new TestSmtpServer();
  servers.push(smtp);
  return { smtp, url: await smtp.start() };
}

async function smtpService(url: string, overrides: Partial<ServerOptions> = {}) {
  const log = logCollector();
  const server = await testServer({
    smtp: { url, from: FROM },
    logger: { level: 'info', stream: log.stream },
    ...overrides,
  });
  return { ...server, log: log.lines };
}

async function register(app: Awaited<ReturnType<typeof smtpService>>['app'], email: string) {
  const started = await post(app, '/auth/register', customerForm({ email }));
  expect(started.status).toBe(200);
  return started.body.challenge.id as string;
}

describe('mail through SMTP', () => {
  it('sends the code as text and HTML from the app, and the code signs the customer up', async () => {
    const { smtp, url } = await smtpServer();
    const { app, mailLines } = await smtpService(url);
    const challengeId = await register(app, 'asha@example.com');
    await app.ctx.outbox!.flush();

    expect(smtp.received).toHaveLength(1);
    const [mail] = smtp.received;
    expect(mail.to).toEqual(['asha@example.com']);
    expect(mail.from).toBe(FROM);
    expect(mail.raw).toMatch(new RegExp(`^From: ${SENDER_NAME} <${FROM}>`, 'm'));
    expect(mail.raw).toMatch(/^Message-ID: <[0-9a-f-]+@zorvane\.test>/im);
    expect(mail.raw).toMatch(/Content-Type: text\/plain/);
    expect(mail.raw).toMatch(/Content-Type: text\/html/);
    const subject = /^Subject: (.*)$/m.exec(mail.raw)![1];
    expect(subject).not.toMatch(/\d/);

    const verified = await post(app, '/auth/email/verify', { challenge_id: challengeId, code: codeIn(mail) });
    expect(verified.status).toBe(200);
    // the mail left the machine: nothing of it stays, neither in the outbox nor in the mailbox
    expect(await countRows(app, 'mail_outbox')).toBe(0);
    expect(await countRows(app, 'dev_mail')).toBe(0);
    expect(mailLines).toEqual([]);
    const mailbox = await send(app, { method: 'GET', url: '/dev/mailbox', remoteAddress: '127.0.0.1' });
    expect(mailbox.status).toBe(404);
  });

  it.each([
    ['answers 451', 'refuse-temporarily'],
    ['is not listening', 'down'],
  ] as const)('retries with backoff while the server %s, then delivers once', async (_what, behaviour) => {
    const { smtp, url } = await smtpServer();
    if (behaviour === 'down') await smtp.close();
    else smtp.behaviour = behaviour;
    const { app, clock, log } = await smtpService(url);
    await register(app, 'asha@example.com');
    await app.ctx.outbox!.flush();

    const [row] = await app.ctx.db.selectFrom('mail_outbox').selectAll().execute();
    expect(row.attempts).toBe(1);
    expect(Date.parse(row.next_attempt_at) - clock.now().getTime()).toBe(retryDelayMs(1));
    const warning = log.find((line) => line.msg === 'mail outbox: sending failed; will retry');
    expect(warning).toMatchObject({ level: 40, to: expect.not.stringContaining('asha@') });

    // not due yet: no second attempt
    clock.advance(retryDelayMs(1) - 1);
    await app.ctx.outbox!.flush();
    expect(
      (await app.ctx.db.selectFrom('mail_outbox').select('attempts').executeTakeFirstOrThrow()).attempts,
    ).toBe(1);

    let server = smtp;
    if (behaviour === 'down') {
      // the same port again, now answering
      server = new TestSmtpServer();
      servers.push(server);
      await server.start(smtp.port);
    } else {
      smtp.behaviour = 'accept';
    }
    clock.advance(1);
    await app.ctx.outbox!.flush();
    expect(server.received).toHaveLength(1);
    expect(await countRows(app, 'mail_outbox')).toBe(0);
  });

  it.each([
    ['refuses the message for good (550)', 'refuse-for-good', 1],
    ['keeps refusing until the code lapses', 'refuse-temporarily', 6],
  ] as const)('gives up, and logs it, when the server %s', async (_what, behaviour, attempts) => {
    const { smtp, url } = await smtpServer();
    smtp.behaviour = behaviour;
    const { app, clock, log } = await smtpService(url);
    await register(app, 'asha@example.com');
    await app.ctx.outbox!.flush();
    for (let waited = 0; waited < CODE_LIFETIME_MS && (await countRows(app, 'mail_outbox')) > 0;) {
      const row = await app.ctx.db
        .selectFrom('mail_outbox')
        .select('next_attempt_at')
        .executeTakeFirstOrThrow();
      const wait = Date.parse(row.next_attempt_at) - clock.now().getTime();
      clock.advance(wait);
      waited += wait;
      await app.ctx.outbox!.flush();
    }
    expect(smtp.attempts).toBe(attempts);
    expect(smtp.received).toEqual([]);
    expect(await countRows(app, 'mail_outbox')).toBe(0);
    const failure = log.find((line) => line.msg === 'mail outbox: gave up on a message');
    expect(failure).toMatchObject({ level: 50, attempts });
    // the code is in no log line
    expect(JSON.stringify(log)).not.toMatch(/code is \d{6}/);
  });

  it('answers the request while a slow server still holds the message; no process sends it twice', async () => {
    const { smtp, url } = await smtpServer();
    smtp.behaviour = 'hold';
    const database = await sharedDatabase(tempDir());
    const first = await smtpService(url, { database });
    const second = await smtpService(url, { database, demoPassword: first.demoPassword });
    await register(first.app, 'asha@example.com');
    await smtp.whenHolding();
    // the other process and another round of this one find the message claimed
    await second.app.ctx.outbox!.flush();
    const again = first.app.ctx.outbox!.flush();
    smtp.release();
    await smtp.whenReceived(1);
    await again;
    await second.app.ctx.outbox!.flush();
    expect(smtp.received).toHaveLength(1);
    expect(smtp.attempts).toBe(1);
    expect(await countRows(first.app, 'mail_outbox')).toBe(0);
  });

  it('sends on the next start what the mail server could not take before the stop', async () => {
    const { smtp, url } = await smtpServer();
    smtp.behaviour = 'refuse-temporarily';
    const database = await sharedDatabase(tempDir());
    const first = await smtpService(url, { database });
    await register(first.app, 'asha@example.com');
    await first.app.ctx.outbox!.flush();
    await first.app.close();

    smtp.behaviour = 'accept';
    const second = await smtpService(url, { database, demoPassword: first.demoPassword });
    second.clock.advance(retryDelayMs(1));
    await second.app.ctx.outbox!.flush();
    expect(smtp.received.map((mail) => mail.to)).toEqual([['asha@example.com']]);
  });
});

describe('smtpTransportOptions', () => {
  it.each([
    ['smtp://mailer:secret@mail.example.org:587', true],
    ['smtp://127.0.0.1:2525', false],
    ['smtp://localhost:2525', false],
    ['smtp://[::1]:2525', false],
    // TLS from the first byte
    ['smtps://mail.example.org:465', false],
  ])('%s: STARTTLS required %p', (url, required) => {
    expect(smtpTransportOptions({ url, from: FROM }).requireTLS).toBe(required);
  });
});

describe('htmlBody', () => {
  it('escapes the text and links https addresses', () => {
    expect(htmlBody('Hi <b>&\n\nOpen https://x.test/r?token=a&b=1 now')).toBe(
      '<!doctype html><html><body style="font-family: sans-serif"><p>Hi &lt;b&gt;&amp;</p>' +
        '<p>Open <a href="https://x.test/r?token=a&amp;b=1">https://x.test/r?token=a&amp;b=1</a> now</p></body></html>',
    );
  });
});
