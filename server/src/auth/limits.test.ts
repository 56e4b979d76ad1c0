import type { FastifyInstance } from 'fastify';

import { DEMO_USERS } from '../seed/demoAccounts';
import { cleanUp, customerForm, latestCode, post, send, testServer } from '../testing/harness';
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
