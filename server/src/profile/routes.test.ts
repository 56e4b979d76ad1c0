import { findUserByEmail } from '../auth/users';
import { DEMO_USERS } from '../seed/demoAccounts';
import { cleanUp, get, me, newCustomer, post, signIn, testServer } from '../testing/harness';
import { PHONE_INVALID } from './phone';
import { referralCodeOf } from './repository';

afterEach(cleanUp);

describe('notification preferences', () => {
  it('changes only the choice sent, answers with what is stored, and /auth/me agrees', async () => {
    const { app } = await testServer();
    const token = await newCustomer(app);
    const first = await post(app, '/profile/preferences', { loyalty: false }, token);
    expect(first).toMatchObject({ status: 200, body: { data: { loyalty: false, email_rewards: true } } });
    const second = await post(app, '/profile/preferences', { email_rewards: false }, token);
    expect(second.body.data).toEqual({ loyalty: false, email_rewards: false });
    await post(app, '/profile/preferences', { loyalty: true }, token);
    expect((await me(app, token)).body.data.notification_preferences).toEqual({
      loyalty: true,
      email_rewards: false,
    });
  });

  it('keeps one user’s choices from another’s', async () => {
    const { app } = await testServer();
    const nila = await newCustomer(app);
    const ravi = await newCustomer(app, 'ravi@example.com');
    await post(app, '/profile/preferences', { loyalty: false }, nila);
    expect((await me(app, ravi)).body.data.notification_preferences.loyalty).toBe(true);
  });

  it.each([
    ['an empty body', {}, 'loyalty'],
    ['a text for a switch', { loyalty: 'false' }, 'loyalty'],
    ['a number for a switch', { email_rewards: 0 }, 'email_rewards'],
  ])('refuses %s and changes nothing', async (_case, body, field) => {
    const { app } = await testServer();
    const token = await newCustomer(app);
    const { status, body: answer } = await post(app, '/profile/preferences', body, token);
    expect(status).toBe(422);
    expect(Object.keys(answer.errors)).toEqual([field]);
    expect((await me(app, token)).body.data.notification_preferences).toEqual({
      loyalty: true,
      email_rewards: true,
    });
  });

  it('needs a signed-in user', async () => {
    const { app } = await testServer();
    expect((await post(app, '/profile/preferences', { loyalty: false })).status).toBe(401);
  });
});

describe('mobile number', () => {
  it.each([
    ['an international number with separators', ' +44 (20) 7946-0958 ', '+442079460958'],
    ['a 10-digit Indian mobile', '98765 43210', '+919876543210'],
    ['the shortest international number', '+12345678', '+12345678'],
    ['the longest international number', '+123456789012345', '+123456789012345'],
  ])('stores %s in E.164 form', async (_case, typed, stored) => {
    const { app } = await testServer();
    const token = await newCustomer(app);
    const { status, body } = await post(app, '/profile/phone', { phone: typed }, token);
    expect({ status, phone: body.data?.phone }).toEqual({ status: 200, phone: stored });
    expect((await me(app, token)).body.data.phone).toBe(stored);
  });

  it.each([
    ['nothing', {}, PHONE_INVALID],
    ['blank text', { phone: '   ' }, PHONE_INVALID],
    ['a number value', { phone: 9876543210 }, PHONE_INVALID],
    ['an Indian number starting with 5', { phone: '5876543210' }, PHONE_INVALID],
    ['too few digits', { phone: '+1234567' }, PHONE_INVALID],
    ['too many digits', { phone: '+1234567890123456' }, PHONE_INVALID],
    ['letters', { phone: '+91 98765 4321O' }, PHONE_INVALID],
    [
      'more than the field holds',
      { phone: `+91 ${' '.repeat(30)}9876543210` },
      'The phone may not be greater than 32 characters.',
    ],
  ])('refuses %s and keeps the number it had', async (_case, body, message) => {
    const { app } = await testServer();
    const token = await newCustomer(app);
    const { status, body: answer } = await post(app, '/profile/phone', body, token);
    expect(status).toBe(422);
    expect(answer.errors).toEqual({ phone: [message] });
    expect((await me(app, token)).body.data.phone).toBe('+91 98765 00001');
  });

  it('stops a flood of changes', async () => {
    const { app } = await testServer();
    const token = await newCustomer(app);
    const statuses: number[] = [];
    for (let i = 0; i < 21; i += 1)
      statuses.push((await post(app, '/profile/phone', { phone: '+447700900123' }, token)).status);
    expect(statuses.slice(0, 20).every((s) => s === 200)).toBe(true);
    expect(statuses[20]).toBe(429);
  });
});

describe('referral code', () => {
  it('gives each user one code, the same on every ask, and different users different codes', async () => {
    const { app } = await testServer();
    const nila = await newCustomer(app);
    const ravi = await newCustomer(app, 'ravi@example.com');
    const first = (await get(app, '/referrals', nila)).body.data.code;
    expect(first).toMatch(/^ZV[A-HJKMNP-Z2-9]{8}$/);
    expect((await get(app, '/referrals', nila)).body.data.code).toBe(first);
    expect((await get(app, '/referrals', ravi)).body.data.code).not.toBe(first);
  });

  it('draws again when the code drawn is taken', async () => {
    const { app, clock } = await testServer();
    await newCustomer(app);
    await newCustomer(app, 'ravi@example.com');
    const { db } = app.ctx;
    const [nila, ravi] = await Promise.all(
      ['nila@example.com', 'ravi@example.com'].map(async (e) => (await findUserByEmail(db, e))!.id),
    );
    const draws = ['ZVSAMECODE', 'ZVSAMECODE', 'ZVOTHERONE'];
    const draw = () => draws.shift()!;
    expect(await referralCodeOf(db, nila, clock.now(), draw)).toBe('ZVSAMECODE');
    expect(await referralCodeOf(db, ravi, clock.now(), draw)).toBe('ZVOTHERONE');
  });

  it('is the demo customer’s own after signing in again', async () => {
    const { app, demoPassword } = await testServer();
    const one = await signIn(app, DEMO_USERS.customer.email, demoPassword);
    const code = (await get(app, '/referrals', one)).body.data.code;
    const two = await signIn(app, DEMO_USERS.customer.email, demoPassword);
    expect((await get(app, '/referrals', two)).body.data.code).toBe(code);
    expect((await get(app, '/referrals')).status).toBe(401);
  });
});
