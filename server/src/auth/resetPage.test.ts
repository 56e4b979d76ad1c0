import type { FastifyInstance } from 'fastify';

import { DEMO_USERS } from '../seed/demoAccounts';
import { cleanUp, latestCode, me, post, send, signIn, testServer } from '../testing/harness';
import { RESET_DONE, RESET_FORBIDDEN, RESET_LINK_INVALID, RESET_PAGE_PATH } from './resetPage';
import { BAD_CREDENTIALS } from './routes';

afterEach(cleanUp);

const email = DEMO_USERS.customer.email;

/** Asks for a reset and returns the token of the link in the mail. */
async function mailedToken(app: FastifyInstance): Promise<string> {
  await post(app, '/auth/forgot-password', { email });
  const { body } = await send(app, { method: 'GET', url: `/dev/mailbox?to=${email}` });
  const link = /https:\/\/\S+/.exec(body.data[0].body)?.[0];
  if (!link) throw new Error(`No link in: ${body.data[0].body}`);
  const url = new URL(link);
  expect(url.pathname).toBe(RESET_PAGE_PATH);
  return url.searchParams.get('token')!;
}

function openPage(app: FastifyInstance, token: string) {
  return app.inject({ method: 'GET', url: `${RESET_PAGE_PATH}?token=${encodeURIComponent(token)}` });
}

function submit(app: FastifyInstance, fields: Record<string, string>, headers: Record<string, string> = {}) {
  return app.inject({
    method: 'POST',
    url: RESET_PAGE_PATH,
    headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'localhost:8443', ...headers },
    payload: new URLSearchParams(fields).toString(),
  });
}

const newPassword = 'a brand new secret';
const fill = (token: string, password = newPassword, confirmation = password) => ({
  token,
  password,
  password_confirmation: confirmation,
});

describe('password reset link', () => {
  it('names the address people reach the service at, when one is set', async () => {
    const { app } = await testServer({ publicOrigin: 'https://zorvane.example.org' });
    await post(app, '/auth/forgot-password', { email });
    const { body } = await send(app, { method: 'GET', url: `/dev/mailbox?to=${email}` });
    expect(body.data[0].body).toMatch(/ https:\/\/zorvane\.example\.org\/password-reset\?token=\S+ /);
  });

  it('opens a form that sets the new password once, ending every session and the old password', async () => {
    const { app, demoPassword } = await testServer();
    const session = await signIn(app, email, demoPassword);
    const token = await mailedToken(app);

    const page = await openPage(app, token);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain('<form method="post" action="/password-reset">');
    // opening the page (as mail scanners do) does not use the link up
    expect((await openPage(app, token)).statusCode).toBe(200);

    const done = await submit(app, fill(token));
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain(RESET_DONE);

    expect((await me(app, session)).status).toBe(401);
    expect((await post(app, '/auth/login', { email, password: demoPassword })).body.message).toBe(
      BAD_CREDENTIALS,
    );
    expect(await signIn(app, email, newPassword)).toEqual(expect.any(String));

    const again = await submit(app, fill(token, 'yet another one'));
    expect(again.statusCode).toBe(404);
    expect(again.body).toContain(RESET_LINK_INVALID);
  });

  it.each([
    ['after 30 minutes', 30 * 60_000],
    ['once a newer link was mailed', 0],
  ])('stops working %s', async (_case, wait) => {
    const { app, clock } = await testServer();
    const token = await mailedToken(app);
    if (wait) clock.advance(wait);
    else {
      clock.advance(60_000);
      await mailedToken(app);
    }
    expect((await openPage(app, token)).statusCode).toBe(404);
    expect((await submit(app, fill(token))).body).toContain(RESET_LINK_INVALID);
  });

  it.each([
    ['a short password', fill('', '12345'), 'The password must be at least 6 characters.'],
    [
      'a confirmation that differs',
      fill('', newPassword, 'something else'),
      'The password confirmation does not match.',
    ],
  ])('shows the form again for %s, leaving the link usable', async (_case, fields, message) => {
    const { app } = await testServer();
    const token = await mailedToken(app);
    const refused = await submit(app, { ...fields, token });
    expect(refused.statusCode).toBe(422);
    expect(refused.body).toContain(message);
    expect((await submit(app, fill(token))).statusCode).toBe(200);
  });

  it.each([
    ['another site, by Origin', { origin: 'https://attacker.example' }],
    ['another site, by Sec-Fetch-Site', { 'sec-fetch-site': 'cross-site' }],
    ['an unreadable Origin', { origin: 'not a url' }],
    ['a page that hides its origin, from a browser that does not say which site', { origin: 'null' }],
  ])('refuses a form posted from %s', async (_case, headers) => {
    const { app, demoPassword } = await testServer();
    const token = await mailedToken(app);
    const refused = await submit(app, fill(token), headers);
    expect(refused.statusCode).toBe(403);
    expect(refused.body).toContain(RESET_FORBIDDEN);
    // the password did not change
    expect(await signIn(app, email, demoPassword)).toEqual(expect.any(String));
  });

  it.each([
    ['with its origin', { origin: 'https://localhost:8443', 'sec-fetch-site': 'same-origin' }],
    ['with a hidden origin', { origin: 'null', 'sec-fetch-site': 'same-origin' }],
    ['from a client that is not a browser', {}],
  ])('accepts the form from its own page %s', async (_case, headers) => {
    const { app } = await testServer();
    const token = await mailedToken(app);
    const done = await submit(app, fill(token), headers);
    expect(done.statusCode).toBe(200);
  });

  it('ends a sign-in that was waiting for its mailed code', async () => {
    const { app, demoPassword } = await testServer();
    const { body } = await post(app, '/auth/login', { email, password: demoPassword });
    const code = await latestCode(app, email);
    expect((await submit(app, fill(await mailedToken(app)))).statusCode).toBe(200);
    const verified = await post(app, '/auth/email/verify', { challenge_id: body.challenge.id, code });
    expect(verified.status).toBe(422);
  });

  it('serves the page under a policy that allows no script, no framing and posting only to itself', async () => {
    const { app } = await testServer();
    const page = await openPage(app, await mailedToken(app));
    const policy = String(page.headers['content-security-policy']);
    expect(policy.split('; ')).toEqual(
      expect.arrayContaining(["default-src 'none'", "form-action 'self'", "frame-ancestors 'none'"]),
    );
    expect(policy).not.toMatch(/script-src|unsafe/);
    expect(page.body).not.toContain('<script');
    expect(page.headers).toMatchObject({
      'x-frame-options': 'DENY',
      'referrer-policy': 'same-origin',
      'cache-control': 'no-store',
    });
  });

  it('never echoes a token it did not issue', async () => {
    const { app } = await testServer();
    const page = await openPage(app, '"><script>alert(1)</script>');
    expect(page.statusCode).toBe(404);
    expect(page.body).not.toContain('<script>');
  });

  it('keeps only the hash of the link token', async () => {
    const { app } = await testServer();
    const token = await mailedToken(app);
    expect(
      JSON.stringify(await app.ctx.db.selectFrom('password_resets').selectAll().execute()),
    ).not.toContain(token);
  });

  it('takes ten submissions a minute from one address', async () => {
    const { app, clock } = await testServer();
    for (let attempt = 0; attempt < 10; attempt++) {
      expect((await submit(app, fill('guessed-token'))).statusCode).toBe(404);
    }
    expect((await submit(app, fill('guessed-token'))).statusCode).toBe(429);
    clock.advance(60_000);
    expect((await submit(app, fill('guessed-token'))).statusCode).toBe(404);
  });
});
