import { ALL_PERMISSIONS } from '../businesses/permissions';
import { DEMO_USERS } from '../seed/demoAccounts';
import {
  cleanUp,
  completeChallenge,
  customerForm,
  get,
  latestCode,
  countRows,
  me,
  merchantForm,
  newCustomer,
  post,
  send,
  signIn,
  testServer,
} from '../testing/harness';
import {
  CHALLENGE_ENDED,
  INVALID_CODE,
  RESEND_TOO_EARLY,
  TOO_MANY_ATTEMPTS,
  TOO_MANY_RESENDS,
} from './challenges';
import { BAD_CREDENTIALS, RESET_ANSWER } from './routes';
import { EMAIL_TAKEN, EMAIL_TAKEN_BY_MEMBER } from './rules';

afterEach(cleanUp);

describe('registration and sign-in', () => {
  it('registers a customer who is signed in only after the mailed code is verified', async () => {
    const { app } = await testServer();
    const token = await completeChallenge(app, '/auth/register', customerForm());

    const { status, body } = await me(app, token);
    expect(status).toBe(200);
    expect(body.data).toEqual({
      id: expect.any(Number),
      name: 'Nila Sen',
      email: 'nila@example.com',
      phone: '+91 98765 00001',
      memberships: [],
      notification_preferences: { loyalty: true, email_rewards: true },
    });
    const tokenRow = await app.ctx.db
      .selectFrom('access_tokens')
      .select(['device_name', 'device_id'])
      .execute();
    expect(tokenRow).toContainEqual({
      device_name: 'Zorvane customer app',
      device_id: '3b241101-e2bb-4255-8caf-4136c566a962',
    });
  });

  it('gives a registered merchant an active owner membership with every permission', async () => {
    const { app } = await testServer();
    const token = await completeChallenge(app, '/auth/merchant/register', merchantForm());

    const { body } = await me(app, token);
    expect(body.data.memberships).toEqual([
      {
        business_id: expect.any(String),
        business_name: 'Tiffin Corner',
        role: 'BUSINESS_OWNER',
        status: 'ACTIVE',
        permissions: [...ALL_PERMISSIONS],
      },
    ]);
    const branches = await app.ctx.db
      .selectFrom('branches')
      .select('name')
      .where('business_id', '=', body.data.memberships[0].business_id)
      .execute();
    expect(branches).toHaveLength(1);
  });

  it.each([
    ['the category asked at sign-up', { category: 'Salon' }, 'Salon'],
    ['"Other" when the app sends none', {}, 'Other'],
  ])(
    'starts the business with the sign-up phone as its public phone and %s',
    async (_case, extra, category) => {
      const { app } = await testServer();
      const token = await completeChallenge(app, '/auth/merchant/register', merchantForm(extra));
      const businessId = (await me(app, token)).body.data.memberships[0].business_id;
      const profile = await get(app, `/merchant/businesses/${businessId}/profile`, token);
      expect(profile.body.data).toMatchObject({ contact_phone: '+91 98765 00001', category });
    },
  );

  it.each([
    ['/auth/login', 'LOGIN', { email: DEMO_USERS.owner.email }],
    ['/auth/register', 'REGISTER_CUSTOMER', customerForm()],
    ['/auth/merchant/register', 'REGISTER_MERCHANT', merchantForm()],
  ])('%s answers with a %s challenge, never a token', async (url, purpose, form) => {
    const { app, clock, demoPassword } = await testServer();
    const started = clock.now().getTime();
    const { status, body } = await post(app, url, { password: demoPassword, ...form });

    expect(status).toBe(200);
    expect(body).not.toHaveProperty('token');
    expect(body).toEqual({
      verification_required: true,
      challenge: {
        id: expect.any(String),
        purpose,
        email_hint: expect.stringMatching(/^\S•••\S?@[^•]+$/),
        expires_at: new Date(started + 5 * 60_000).toISOString(),
        resend_available_at: new Date(started + 30_000).toISOString(),
      },
    });
  });

  it('signs in a seeded merchant owner whose e-mail is typed in another letter case', async () => {
    const { app, demoPassword } = await testServer();
    const token = await signIn(app, 'Owner@Zorvane.TEST', demoPassword);
    const { body } = await me(app, token);
    expect(body.data.email).toBe(DEMO_USERS.owner.email);
    expect(body.data.memberships).toEqual([
      expect.objectContaining({
        business_name: 'Brew & Bloom Café',
        role: 'BUSINESS_OWNER',
        status: 'ACTIVE',
      }),
    ]);
  });

  it('refuses a wrong password and an unknown e-mail with the same answer', async () => {
    const { app, demoPassword } = await testServer();
    const wrongPassword = await post(app, '/auth/login', {
      email: DEMO_USERS.customer.email,
      password: 'nope-nope',
    });
    const unknownEmail = await post(app, '/auth/login', {
      email: 'nobody@example.com',
      password: demoPassword,
    });

    expect(wrongPassword.status).toBe(422);
    expect(wrongPassword.body.message).toBe(BAD_CREDENTIALS);
    // status, body and every header but the clock's: nothing may tell the two apart
    const { date: _wrongDate, ...wrongHeaders } = wrongPassword.headers;
    const { date: _unknownDate, ...unknownHeaders } = unknownEmail.headers;
    expect({ ...unknownEmail, headers: unknownHeaders }).toEqual({ ...wrongPassword, headers: wrongHeaders });
  });

  it('does not create the account before the address is verified', async () => {
    const { app } = await testServer();
    const form = customerForm();
    await post(app, '/auth/register', form);

    const login = await post(app, '/auth/login', { email: form.email, password: form.password });
    expect(login.status).toBe(422);
    // the address is still free, so registering again is allowed
    expect((await post(app, '/auth/register', form)).status).toBe(200);
  });

  it('lets only the first of two pending registrations of one address verify', async () => {
    // a customer and a merchant registration are separate challenges, so both can be pending
    const { app } = await testServer();
    const first = await post(app, '/auth/register', customerForm({ email: 'nila@example.com' }));
    const firstCode = await latestCode(app, 'nila@example.com');
    const second = await post(app, '/auth/merchant/register', merchantForm({ email: 'NILA@example.com' }));
    const secondCode = await latestCode(app, 'nila@example.com');

    expect(
      (await post(app, '/auth/email/verify', { challenge_id: second.body.challenge.id, code: secondCode }))
        .status,
    ).toBe(200);
    const late = await post(app, '/auth/email/verify', {
      challenge_id: first.body.challenge.id,
      code: firstCode,
    });
    expect(late.status).toBe(422);
    expect(late.body.errors.email).toEqual([EMAIL_TAKEN]);
  });

  it('stores no password, code or token in the clear', async () => {
    const { app } = await testServer();
    const form = customerForm();
    const started = await post(app, '/auth/register', form);
    const code = await latestCode(app, String(form.email));
    const { body } = await post(app, '/auth/email/verify', { challenge_id: started.body.challenge.id, code });

    const dump = JSON.stringify([
      await app.ctx.db.selectFrom('users').selectAll().execute(),
      await app.ctx.db.selectFrom('access_tokens').selectAll().execute(),
      await app.ctx.db.selectFrom('email_challenges').selectAll().execute(),
    ]);
    expect(dump).not.toContain(String(form.password));
    expect(dump).not.toContain(body.token);
    expect(dump).not.toContain(`"${code}"`);
  });
});

describe('look-alike addresses', () => {
  it('never reach the account of the address they imitate', async () => {
    const { app } = await testServer();
    await completeChallenge(app, '/auth/register', customerForm({ email: 'kim@example.com' }));
    const lookAlike = '\u212Aim@example.com';
    const login = await post(app, '/auth/login', { email: lookAlike, password: 'correct horse' });
    expect(login.body.errors.email).toEqual([BAD_CREDENTIALS]);
    await post(app, '/auth/forgot-password', { email: lookAlike });
    const mailed = await send(app, { method: 'GET', url: '/dev/mailbox?to=kim@example.com' });
    expect(mailed.body.data.map((mail: { subject: string }) => mail.subject)).not.toContain(
      'Reset your Zorvane password',
    );
  });
});

describe('registration validation', () => {
  it.each([
    [
      'an e-mail without "@"',
      { email: 'nila.example.com' },
      'email',
      'The email must be a valid email address.',
    ],
    ['an e-mail without a domain', { email: 'nila@' }, 'email', 'The email must be a valid email address.'],
    ['a missing e-mail', { email: undefined }, 'email', 'The email field is required.'],
    [
      // the Kelvin sign lower-cases to "k": it would fold into kim@example.com
      'an e-mail with a look-alike letter',
      { email: '\u212Aim@example.com' },
      'email',
      'The email must be a valid email address.',
    ],
    [
      'a 5-character password',
      { password: '12345', password_confirmation: '12345' },
      'password',
      'The password must be at least 6 characters.',
    ],
    [
      'a confirmation that differs',
      { password_confirmation: 'something else' },
      'password',
      'The password confirmation does not match.',
    ],
    [
      'a ten-digit phone starting with 1',
      { phone: '1234567890' },
      'phone',
      'The phone must be a valid mobile number with country code.',
    ],
    [
      'a phone of "+" and 0',
      { phone: '+0123456789' },
      'phone',
      'The phone must be a valid mobile number with country code.',
    ],
    [
      'a phone of "+" and 7 digits',
      { phone: '+1234567' },
      'phone',
      'The phone must be a valid mobile number with country code.',
    ],
    ['a blank name', { name: '   ' }, 'name', 'The name field is required.'],
    ['a name that is not text', { name: 42 }, 'name', 'The name must be a string.'],
    // limits hold for the value as sent, before spaces or punctuation are taken out
    [
      'a phone of 300,000 characters that are mostly hyphens',
      { phone: `+91 98765 43210${'-'.repeat(300_000)}` },
      'phone',
      'The phone may not be greater than 32 characters.',
    ],
    [
      'a name padded with spaces past 120 characters',
      { name: `Nila${' '.repeat(200)}Sen` },
      'name',
      'The name may not be greater than 120 characters.',
    ],
    [
      'an e-mail padded with spaces past 254 characters',
      { email: `${' '.repeat(300)}nila@example.com` },
      'email',
      'The email may not be greater than 254 characters.',
    ],
    [
      'a name with a right-to-left override',
      { name: 'Nila \u202eneS' },
      'name',
      'The name must not contain control or invisible characters.',
    ],
    [
      'a name with a line break',
      { name: 'Nila\nSen' },
      'name',
      'The name must not contain control or invisible characters.',
    ],
    [
      'a name with a zero-width space',
      { name: 'Ni\u200bla' },
      'name',
      'The name must not contain control or invisible characters.',
    ],
    [
      'an e-mail with a terminal escape sequence',
      { email: 'nila@example.com\u001b[2K' },
      'email',
      'The email must be a valid email address.',
    ],
  ])('refuses %s', async (_case, overrides, field, message) => {
    const { app } = await testServer();
    const { status, body } = await post(app, '/auth/register', customerForm(overrides));
    expect(status).toBe(422);
    expect(body.errors[field]).toEqual([message]);
    expect(body.message).toBe(message);
  });

  it.each([['98765 43210'], ['+91 (98765) 43210'], ['+1-415-555-0100']])(
    'accepts the phone %s',
    async (phone) => {
      const { app } = await testServer();
      expect((await post(app, '/auth/register', customerForm({ phone }))).status).toBe(200);
    },
  );

  it.each([
    [
      'hidden characters',
      'Tiffin\u200d Corner',
      'The business name must not contain control or invisible characters.',
    ],
    [
      'more than 120 characters',
      'T'.repeat(121),
      'The business name may not be greater than 120 characters.',
    ],
  ])('refuses a business name with %s', async (_case, business_name, message) => {
    const { app } = await testServer();
    const { status, body } = await post(app, '/auth/merchant/register', merchantForm({ business_name }));
    expect(status).toBe(422);
    expect(body.errors.business_name).toEqual([message]);
  });

  it('asks a merchant for the business name first, as the form shows it', async () => {
    const { app } = await testServer();
    const { status, body } = await post(
      app,
      '/auth/merchant/register',
      merchantForm({ business_name: ' ', name: '' }),
    );
    expect(status).toBe(422);
    expect(Object.keys(body.errors)).toEqual(['business_name', 'name']);
    expect(body.message).toBe('The business name field is required.');
  });

  it.each([
    ['the same letters', DEMO_USERS.customer.email],
    ['another letter case', DEMO_USERS.customer.email.toUpperCase()],
  ])('refuses an e-mail already registered in %s', async (_case, email) => {
    const { app } = await testServer();
    const { status, body } = await post(app, '/auth/register', customerForm({ email }));
    expect(status).toBe(422);
    expect(body.errors.email).toEqual([EMAIL_TAKEN]);
  });

  it('tells a merchant sign-up with a taken address how that account adds a business', async () => {
    const { app } = await testServer();
    const email = DEMO_USERS.customer.email;
    const { status, body } = await post(app, '/auth/merchant/register', merchantForm({ email }));
    expect(status).toBe(422);
    expect(body.errors.email).toEqual([EMAIL_TAKEN_BY_MEMBER]);
  });

  it('refuses a category the directory does not list', async () => {
    const { app } = await testServer();
    const { status, body } = await post(app, '/auth/merchant/register', merchantForm({ category: 'Casino' }));
    expect(status).toBe(422);
    expect(body.errors.category).toEqual([
      'Choose one of the categories Cafe, Restaurant, Salon, Gym, Retail, Other.',
    ]);
  });
});

describe('e-mail codes', () => {
  async function started() {
    const server = await testServer();
    const { body } = await post(server.app, '/auth/register', customerForm());
    const code = await latestCode(server.app, 'nila@example.com');
    const verify = (challengeId: string, typed: string) =>
      post(server.app, '/auth/email/verify', { challenge_id: challengeId, code: typed });
    const resend = (challengeId: string) =>
      post(server.app, '/auth/email/resend', { challenge_id: challengeId });
    return { ...server, challenge: body.challenge, code, verify, resend };
  }

  function otherCode(code: string): string {
    return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  }

  it('mails a 6-digit code and prints one line with it', async () => {
    const { code, mailLines } = await started();
    expect(code).toMatch(/^\d{6}$/);
    expect(mailLines).toEqual([expect.stringContaining(`code=${code}`)]);
    expect(mailLines[0]).toContain('to=nila@example.com');
  });

  it('accepts a code once', async () => {
    const { challenge, code, verify } = await started();
    expect((await verify(challenge.id, code)).status).toBe(200);
    const again = await verify(challenge.id, code);
    expect(again.status).toBe(422);
    expect(again.body.errors.code).toEqual([INVALID_CODE]);
  });

  it('kills the challenge after five wrong codes, even for the right one', async () => {
    const { challenge, code, verify } = await started();
    const answers = [];
    for (let attempt = 0; attempt < 5; attempt++)
      answers.push((await verify(challenge.id, otherCode(code))).body.message);

    expect(answers).toEqual([INVALID_CODE, INVALID_CODE, INVALID_CODE, INVALID_CODE, TOO_MANY_ATTEMPTS]);
    const right = await verify(challenge.id, code);
    expect(right.status).toBe(422);
    expect(right.body.message).toBe(TOO_MANY_ATTEMPTS);
  });

  it.each([
    ['is refused once five minutes have passed', 5 * 60_000, 422],
    ['is accepted just before five minutes', 5 * 60_000 - 1, 200],
  ])('the right code %s', async (_case, wait, expected) => {
    const { challenge, code, verify, clock } = await started();
    clock.advance(wait);
    const { status, body } = await verify(challenge.id, code);
    expect(status).toBe(expected);
    if (expected === 422) expect(body.message).toBe(INVALID_CODE);
  });

  it.each([
    ['an unknown challenge', { challenge_id: 'no-such-challenge', code: '123456' }, 'code', INVALID_CODE],
    ['a missing code', { challenge_id: 'anything' }, 'code', 'The code field is required.'],
    ['a missing challenge id', { code: '123456' }, 'challenge_id', 'The challenge id field is required.'],
  ])('refuses verification with %s', async (_case, payload, field, message) => {
    const { app } = await started();
    const { status, body } = await post(app, '/auth/email/verify', payload);
    expect(status).toBe(422);
    expect(body.errors[field]).toEqual([message]);
  });

  it('answers 429 to a resend before the resend time, saying how long to wait', async () => {
    const { challenge, resend, clock } = await started();
    clock.advance(20_500);
    expect((await resend(challenge.id)).headers['retry-after']).toBe('10');
    clock.advance(9_499);
    const { status, body, headers } = await resend(challenge.id);
    expect(status).toBe(429);
    expect(body).toEqual({ message: RESEND_TOO_EARLY });
    expect(headers['retry-after']).toBe('1');
  });

  it('replaces the challenge on resend: the old code stops working, the new one signs in', async () => {
    const { app, challenge, code, verify, resend, clock } = await started();
    clock.advance(30_000);
    const { status, body } = await resend(challenge.id);
    expect(status).toBe(200);
    expect(body.challenge).toEqual(
      expect.objectContaining({
        purpose: 'REGISTER_CUSTOMER',
        resend_available_at: new Date(clock.now().getTime() + 30_000).toISOString(),
      }),
    );
    expect(body.challenge.id).not.toBe(challenge.id);
    const newCode = await latestCode(app, 'nila@example.com');

    expect((await verify(challenge.id, code)).status).toBe(422);
    expect((await resend(challenge.id)).body.errors.challenge_id).toEqual([CHALLENGE_ENDED]);
    expect((await verify(body.challenge.id, newCode)).status).toBe(200);
  });

  it('resends a sign-in code: the new one signs in, the old one no longer does', async () => {
    const { app, clock, demoPassword } = await testServer();
    const email = DEMO_USERS.customer.email;
    const device = { device_name: 'Asha’s phone', device_id: 'c0ffee00-0000-4000-8000-000000000001' };
    const { body: login } = await post(app, '/auth/login', { email, password: demoPassword, ...device });
    const oldCode = await latestCode(app, email);
    clock.advance(30_000);
    const { status, body } = await post(app, '/auth/email/resend', { challenge_id: login.challenge.id });
    expect(status).toBe(200);
    expect(body.challenge).toMatchObject({ purpose: 'LOGIN' });
    const newCode = await latestCode(app, email);

    const verify = (challengeId: string, code: string) =>
      post(app, '/auth/email/verify', { challenge_id: challengeId, code });
    expect((await verify(login.challenge.id, oldCode)).status).toBe(422);
    const signedIn = await verify(body.challenge.id, newCode);
    expect(signedIn.status).toBe(200);
    expect((await me(app, signedIn.body.token)).body.data.email).toBe(email);
    // the session is named after the device that gave the password
    expect(
      await app.ctx.db.selectFrom('access_tokens').select(['device_name', 'device_id']).execute(),
    ).toEqual([device]);
  });

  it.each([
    ['/auth/email/resend', { challenge_id: 'no-such-challenge' }, 'challenge_id'],
    ['/auth/email/verify', { challenge_id: 'no-such-challenge', code: '123456' }, 'code'],
  ])('answers %s for a challenge that does not exist with 422', async (url, payload, field) => {
    const { app } = await testServer();
    const { status, body } = await post(app, url, payload);
    expect(status).toBe(422);
    expect(Object.keys(body.errors)).toEqual([field]);
  });

  it('revives a challenge killed by wrong codes only through a new code', async () => {
    const { challenge, code, verify, resend, clock, app } = await started();
    for (let attempt = 0; attempt < 5; attempt++) await verify(challenge.id, otherCode(code));
    clock.advance(30_000);
    const { body } = await resend(challenge.id);
    expect((await verify(body.challenge.id, await latestCode(app, 'nila@example.com'))).status).toBe(200);
  });

  it('stops resending after five new codes', async () => {
    const { challenge, resend, clock } = await started();
    let id = challenge.id;
    for (let round = 0; round < 5; round++) {
      clock.advance(30_000);
      const { status, body } = await resend(id);
      expect(status).toBe(200);
      id = body.challenge.id;
    }
    clock.advance(30_000);
    const { status, body } = await resend(id);
    expect(status).toBe(429);
    expect(body.message).toBe(TOO_MANY_RESENDS);
  });
});

describe('tokens', () => {
  it.each([
    ['no header', {}],
    ['an unknown token', { authorization: 'Bearer not-a-real-token' }],
    ['another scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
  ])('answers 401 to /auth/me with %s', async (_case, headers) => {
    const { app } = await testServer();
    const { status, body } = await send(app, { method: 'GET', url: '/api/v1/auth/me', headers });
    expect(status).toBe(401);
    expect(body).toEqual({ message: 'Unauthenticated.' });
  });

  it('revokes only the token presented at sign-out', async () => {
    const { app, demoPassword } = await testServer();
    const phone = await signIn(app, DEMO_USERS.customer.email, demoPassword);
    const laptop = await signIn(app, DEMO_USERS.customer.email, demoPassword);

    expect((await post(app, '/auth/logout', {}, phone)).status).toBe(200);
    expect((await me(app, phone)).status).toBe(401);
    expect((await post(app, '/auth/logout', {}, phone)).status).toBe(401);
    expect((await me(app, laptop)).status).toBe(200);
  });

  it('lapses after 30 days unused, while every use keeps it alive', async () => {
    const { app, clock, demoPassword } = await testServer();
    const kept = await signIn(app, DEMO_USERS.customer.email, demoPassword);
    const idle = await signIn(app, DEMO_USERS.customer.email, demoPassword);
    const day = 24 * 60 * 60_000;

    for (let week = 0; week < 8; week++) {
      clock.advance(7 * day);
      expect((await me(app, kept)).status).toBe(200);
    }
    expect((await me(app, idle)).status).toBe(401);

    clock.advance(30 * day - 1);
    expect((await me(app, kept)).status).toBe(200);
    clock.advance(30 * day);
    expect((await me(app, kept)).status).toBe(401);
  });

  it('accepts a sign-out that declares JSON but sends no body', async () => {
    const { app, demoPassword } = await testServer();
    const token = await signIn(app, DEMO_USERS.customer.email, demoPassword);
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    expect(response.statusCode).toBe(200);
  });
});

describe('forgot password', () => {
  it.each([
    ['a registered address', DEMO_USERS.customer.email, 1],
    ['an unknown address', 'stranger@example.com', 0],
    ['a blank address', '', 0],
  ])('answers alike for %s and mails only an existing account', async (_case, email, mails) => {
    const { app } = await testServer();
    const { status, body } = await post(app, '/auth/forgot-password', { email });
    expect(status).toBe(200);
    expect(body).toEqual({ message: RESET_ANSWER });
    const inbox = await send(app, { method: 'GET', url: `/dev/mailbox?to=${email}` });
    expect(inbox.body.data).toHaveLength(mails);
  });

  it('mails one notice per minute however often it is asked', async () => {
    const { app, clock } = await testServer();
    const ask = () => post(app, '/auth/forgot-password', { email: DEMO_USERS.customer.email });
    await ask();
    await ask();
    clock.advance(60_000);
    await ask();
    const inbox = await send(app, { method: 'GET', url: `/dev/mailbox?to=${DEMO_USERS.customer.email}` });
    expect(inbox.body.data).toHaveLength(2);
  });
});

describe('a customer adding a business', () => {
  const addBusiness = (overrides: object = {}) => ({
    business_name: 'Nila Blooms',
    category: 'Retail',
    password: 'correct horse',
    ...overrides,
  });

  it('becomes its owner on the same account after giving the password again', async () => {
    const { app } = await testServer();
    const token = await newCustomer(app);
    const added = await post(app, '/auth/businesses', addBusiness(), token);
    expect(added.status).toBe(201);

    const { body } = await me(app, token);
    expect(body.data.memberships).toEqual([
      expect.objectContaining({
        business_id: added.body.data.business_id,
        business_name: 'Nila Blooms',
        role: 'BUSINESS_OWNER',
        status: 'ACTIVE',
      }),
    ]);
    const profile = await get(app, `/merchant/businesses/${added.body.data.business_id}/profile`, token);
    expect(profile.body.data).toMatchObject({ category: 'Retail', contact_phone: '+91 98765 00001' });
  });

  it.each([
    ['a wrong password', addBusiness({ password: 'wrong horse' }), 422, 'The password is not right.'],
    ['no password', addBusiness({ password: '' }), 422, 'Enter your password.'],
    [
      'a blank business name',
      addBusiness({ business_name: '  ' }),
      422,
      'The business name field is required.',
    ],
    ['an oversized body', addBusiness({ business_name: 'B'.repeat(5000) }), 413, undefined],
  ])('refuses %s and creates nothing', async (_case, payload, status, message) => {
    const { app } = await testServer();
    const token = await newCustomer(app);
    const before = await countRows(app, 'businesses');
    const answer = await post(app, '/auth/businesses', payload, token);
    expect(answer.status).toBe(status);
    if (message) expect(answer.body.message).toBe(message);
    expect(await countRows(app, 'businesses')).toBe(before);
  });

  it('needs a signed-in account', async () => {
    const { app } = await testServer();
    expect((await post(app, '/auth/businesses', addBusiness())).status).toBe(401);
  });

  it('limits how many businesses one account adds an hour', async () => {
    const { app } = await testServer();
    const token = await newCustomer(app);
    for (let i = 0; i < 5; i += 1) {
      expect(
        (await post(app, '/auth/businesses', addBusiness({ business_name: `Shop ${i}` }), token)).status,
      ).toBe(201);
    }
    expect((await post(app, '/auth/businesses', addBusiness(), token)).status).toBe(429);
  });
});
