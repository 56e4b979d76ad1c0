import type { FastifyInstance } from 'fastify';

import { DEMO_USERS } from '../seed/demoAccounts';
import { cleanUp, countRows, customerForm, latestCode, post, send, testServer } from '../testing/harness';
import { CHALLENGE_ENDED, INVALID_CODE } from './challenges';
import { TOO_MANY_CODES, TOO_MANY_SIGN_INS, TOO_MANY_WRONG_CODES } from './limits';
import { BAD_CREDENTIALS } from './routes';

afterEach(cleanUp);

const MINUTE = 60_000;

function from(app: FastifyInstance, remoteAddress: string, url: string, payload: object) {
  return send(app, { method: 'POST', url: `/api/v1${url}`, payload, remoteAddress });
}

function otherCode(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

describe('limits per client address', () => {
  it.each([
    ['/auth/login', 30, { email: 'nobody@example.com', password: 'wrong-password' }],
    ['/auth/register', 10, { email: 'bad address' }],
    ['/auth/email/verify', 30, { challenge_id: 'no-such-challenge', code: '123456' }],
    ['/auth/email/resend', 10, { challenge_id: 'no-such-challenge' }],
    ['/auth/forgot-password', 10, { email: 'nobody@example.com' }],
  ])('%s takes %i requests a minute from one address', async (url, limit, payload) => {
    const { app, clock } = await testServer();
    for (let request = 0; request < limit; request++) {
      // a different account each time, so only the address limit can apply
      const body = 'email' in payload ? { ...payload, email: `n${request}@example.com` } : payload;
      expect((await from(app, '203.0.113.7', url, body)).status).not.toBe(429);
    }
    const refused = await from(app, '203.0.113.7', url, payload);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ message: expect.any(String) });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);

    expect((await from(app, '198.51.100.4', url, payload)).status).not.toBe(429);
    clock.advance(MINUTE);
    expect((await from(app, '203.0.113.7', url, payload)).status).not.toBe(429);
  });

  it('is scaled for a service whose clients all share one address', async () => {
    const { app } = await testServer({ addressLimitScale: 3 });
    for (let request = 0; request < 30; request++) {
      expect((await post(app, '/auth/register', { email: 'bad address' })).status).toBe(422);
    }
    expect((await post(app, '/auth/register', { email: 'bad address' })).status).toBe(429);
  });
});

describe('limits per account', () => {
  it('stops password guessing after ten wrong ones in 15 minutes, with the same answer for unknown addresses', async () => {
    const { app, clock, demoPassword } = await testServer();
    const login = (email: string, password: string, address: string) =>
      from(app, address, '/auth/login', { email, password });

    for (const email of [DEMO_USERS.customer.email, 'stranger@example.com']) {
      for (let guess = 0; guess < 10; guess++) {
        // spread over many addresses: the account limit must hold on its own
        const { body } = await login(email, `guess-${guess}`, `203.0.113.${guess}`);
        expect(body.message).toBe(BAD_CREDENTIALS);
      }
    }
    const known = await login(DEMO_USERS.customer.email.toUpperCase(), demoPassword, '198.51.100.1');
    const unknown = await login('stranger@example.com', demoPassword, '198.51.100.1');
    expect([known.status, known.body]).toEqual([429, { message: TOO_MANY_SIGN_INS }]);
    expect([unknown.status, unknown.body]).toEqual([429, { message: TOO_MANY_SIGN_INS }]);

    clock.advance(15 * MINUTE);
    expect((await login(DEMO_USERS.customer.email, demoPassword, '198.51.100.1')).status).toBe(200);
  });

  it('counts wrong passwords sent all at once: no more than ten are checked, then the right one waits', async () => {
    const { app, demoPassword } = await testServer();
    const email = DEMO_USERS.customer.email;
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, guess) =>
        from(app, `203.0.113.${guess}`, '/auth/login', { email, password: `guess-${guess}` }),
      ),
    );
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 422)).toHaveLength(10);
    expect(statuses.filter((status) => status === 429)).toHaveLength(20);
    const right = await from(app, '198.51.100.1', '/auth/login', { email, password: demoPassword });
    expect([right.status, right.body]).toEqual([429, { message: TOO_MANY_SIGN_INS }]);
  });

  it('does not count a right password against the account', async () => {
    const { app, demoPassword } = await testServer();
    const email = DEMO_USERS.customer.email;
    for (let attempt = 0; attempt < 12; attempt++) {
      expect(
        (await from(app, `203.0.113.${attempt}`, '/auth/login', { email, password: demoPassword })).status,
      ).toBe(200);
    }
  });

  it('keeps one live sign-in challenge: signing in again ends the code mailed before', async () => {
    const { app, demoPassword } = await testServer();
    const email = DEMO_USERS.customer.email;
    const first = await post(app, '/auth/login', { email, password: demoPassword });
    const firstCode = await latestCode(app, email);
    const second = await post(app, '/auth/login', { email, password: demoPassword });
    const secondCode = await latestCode(app, email);

    const stale = await post(app, '/auth/email/verify', {
      challenge_id: first.body.challenge.id,
      code: firstCode,
    });
    expect(stale.body.errors.code).toEqual([INVALID_CODE]);
    const live = await post(app, '/auth/email/verify', {
      challenge_id: second.body.challenge.id,
      code: secondCode,
    });
    expect(live.status).toBe(200);
  });

  it('bounds wrong codes across fresh challenges: twenty an hour, then even the right code waits', async () => {
    const { app, clock, demoPassword } = await testServer();
    const email = DEMO_USERS.customer.email;
    const challenge = async () => {
      const { body } = await post(app, '/auth/login', { email, password: demoPassword });
      return { id: body.challenge.id as string, code: await latestCode(app, email) };
    };
    for (let round = 0; round < 4; round++) {
      const { id, code } = await challenge();
      for (let guess = 0; guess < 5; guess++) {
        expect(
          (await post(app, '/auth/email/verify', { challenge_id: id, code: otherCode(code) })).status,
        ).toBe(422);
      }
    }
    const blocked = await challenge();
    const refused = await post(app, '/auth/email/verify', { challenge_id: blocked.id, code: blocked.code });
    expect([refused.status, refused.body]).toEqual([429, { message: TOO_MANY_WRONG_CODES }]);

    clock.advance(60 * MINUTE);
    const next = await challenge();
    expect((await post(app, '/auth/email/verify', { challenge_id: next.id, code: next.code })).status).toBe(
      200,
    );
  });

  it('mails at most ten registration codes an hour to one address, however many clients ask', async () => {
    const { app, clock } = await testServer();
    let last = '';
    for (let attempt = 0; attempt < 10; attempt++) {
      const started = await from(app, `203.0.113.${attempt}`, '/auth/register', customerForm());
      expect(started.status).toBe(200);
      last = started.body.challenge.id;
    }
    const refused = await from(
      app,
      '198.51.100.1',
      '/auth/register',
      customerForm({ email: 'NILA@example.com' }),
    );
    expect([refused.status, refused.body]).toEqual([429, { message: TOO_MANY_CODES }]);
    clock.advance(30_000);
    // a resend is a mailed code too
    expect((await post(app, '/auth/email/resend', { challenge_id: last })).body).toEqual({
      message: TOO_MANY_CODES,
    });
    const inbox = await send(app, { method: 'GET', url: '/dev/mailbox?to=nila@example.com' });
    expect(inbox.body.data).toHaveLength(10);

    clock.advance(60 * MINUTE);
    expect((await post(app, '/auth/register', customerForm())).status).toBe(200);
  });
});

describe('a challenge used from many requests at once', () => {
  async function started() {
    const { app, clock, demoPassword } = await testServer();
    const email = DEMO_USERS.customer.email;
    const { body } = await post(app, '/auth/login', { email, password: demoPassword });
    return { app, clock, email, id: body.challenge.id as string, code: await latestCode(app, email) };
  }

  it('compares no more wrong codes than the attempt limit, and then refuses the right one', async () => {
    const { app, id, code } = await started();
    await Promise.all(
      Array.from({ length: 12 }, () =>
        post(app, '/auth/email/verify', { challenge_id: id, code: otherCode(code) }),
      ),
    );
    const row = await app.ctx.db
      .selectFrom('email_challenges')
      .select('attempts')
      .where('id', '=', id)
      .executeTakeFirst();
    expect(row).toEqual({ attempts: 5 });
    const right = await post(app, '/auth/email/verify', { challenge_id: id, code });
    expect(right.body.errors.code).toEqual(['Too many attempts. Request a new code.']);
  });

  it('signs in once when the right code arrives twice at the same moment', async () => {
    const { app, id, code } = await started();
    const answers = await Promise.all(
      [1, 2, 3].map(() => post(app, '/auth/email/verify', { challenge_id: id, code })),
    );
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 422, 422]);
    expect(await countRows(app, 'access_tokens')).toBe(1);
  });

  it('replaces a challenge once when it is resent several times at the same moment', async () => {
    const { app, clock, email, id } = await started();
    clock.advance(30_000);
    const answers = await Promise.all(
      [1, 2, 3].map(() => post(app, '/auth/email/resend', { challenge_id: id })),
    );
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 422, 422]);
    const live = await app.ctx.db
      .selectFrom('email_challenges')
      .select('resends')
      .where('email_key', '=', email)
      .where('closed_at', 'is', null)
      .execute();
    expect(live).toEqual([{ resends: 1 }]);
  });
});

describe('resending an expired challenge', () => {
  it.each([
    ['a sign-in challenge is refused: the password is asked again', '/auth/login', 422],
    ['a registration challenge gets a new code', '/auth/register', 200],
  ])('%s', async (_case, url, expected) => {
    const { app, clock, demoPassword } = await testServer();
    const form =
      url === '/auth/login' ? { email: DEMO_USERS.customer.email, password: demoPassword } : customerForm();
    const { body } = await post(app, url, form);
    clock.advance(5 * MINUTE);
    const resent = await post(app, '/auth/email/resend', { challenge_id: body.challenge.id });
    expect(resent.status).toBe(expected);
    if (expected === 422) expect(resent.body.errors.challenge_id).toEqual([CHALLENGE_ENDED]);
  });
});
