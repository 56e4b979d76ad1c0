import { authRepositoryProvider } from '@/core/auth/providers';
import { NETWORK_MESSAGE } from '@/core/errors/apiError';
import { PreferenceKeys } from '@/core/storage/preferenceKeys';
import { challengeJson as challenge, meJson } from '@/test/authFixtures';
import { createTestApp } from '@/test/testContainer';
import { DEVICE_NAME, LEGACY_SERVER, VERIFICATION_INCOMPLETE } from '@/core/auth/authRepository';

const DEVICE = '3f0c6c1e-2b5d-4c4e-9a9e-0d6f7f2d1a11';

async function setup(token: string | null = null) {
  const app = await createTestApp({ token, preferences: { [PreferenceKeys.installationId]: DEVICE } });
  return { ...app, repository: app.container.read(authRepositoryProvider) };
}

describe('AuthRepository.authenticate', () => {
  it.each([
    [
      'sign-in',
      { email: 'a@x.in', password: 'pw' },
      '/auth/login',
      ['email', 'password', 'device_name', 'device_id'],
    ],
    [
      'customer registration',
      { email: 'a@x.in', password: 'secret1', name: 'Asha', phone: '98765 43210' },
      '/auth/register',
      ['email', 'password', 'name', 'phone', 'password_confirmation', 'device_name', 'device_id'],
    ],
    [
      'merchant registration',
      {
        email: 'a@x.in',
        password: 'secret1',
        name: 'Asha',
        phone: '+91 98765 43210',
        businessName: 'Brew',
        category: 'Salon',
      },
      '/auth/merchant/register',
      [
        'email',
        'password',
        'name',
        'phone',
        'business_name',
        'category',
        'password_confirmation',
        'device_name',
        'device_id',
      ],
    ],
  ])('%s posts its body in order and returns the challenge', async (_case, input, path, keys) => {
    const { http, repository } = await setup();
    http.on('POST', path, { status: 200, data: { verification_required: true, challenge } });
    const result = await repository.authenticate(input);
    expect(result.id).toBe('ch_1');
    const [sent] = http.sent('POST', path);
    expect(Object.keys(JSON.parse(sent.rawBody!))).toEqual(keys);
    expect(sent.body).toMatchObject({
      device_name: DEVICE_NAME,
      device_id: DEVICE,
      password: input.password,
    });
    if ('name' in input) expect(sent.body).toMatchObject({ password_confirmation: input.password });
  });

  it('revokes a token handed out without a challenge, with its own header, and refuses', async () => {
    const { http, repository } = await setup();
    http.on('POST', '/auth/login', { status: 200, data: { token: 'legacy-token' } });
    http.on('POST', '/auth/logout', { status: 500 });
    await expect(repository.authenticate({ email: 'a@x', password: 'p' })).rejects.toMatchObject({
      message: LEGACY_SERVER,
    });
    expect(http.sent('POST', '/auth/logout')[0].headers.authorization).toBe('Bearer legacy-token');
  });

  it('shows the service message for a rejected sign-in and signs nobody out', async () => {
    const { http, repository, tokens } = await setup();
    http.on('POST', '/auth/login', {
      status: 422,
      data: { message: 'These credentials do not match our records.' },
    });
    await expect(repository.authenticate({ email: 'a@x', password: 'p' })).rejects.toMatchObject({
      message: 'These credentials do not match our records.',
      statusCode: 422,
    });
    expect(tokens.token).toBeNull();
  });
});

describe('AuthRepository.verifyEmail', () => {
  it('checks the new token against /auth/me before storing it', async () => {
    const { http, repository, tokens } = await setup('old');
    http.on('POST', '/auth/email/verify', { status: 200, data: { token: 'new' } });
    http.on('GET', '/auth/me', { status: 200, data: meJson() });
    const customer = await repository.verifyEmail('ch_1', '123456');
    expect(customer.name).toBe('Asha Rao');
    expect(http.sent('POST', '/auth/email/verify')[0].body).toEqual({ challenge_id: 'ch_1', code: '123456' });
    expect(http.sent('GET', '/auth/me')[0].headers.authorization).toBe('Bearer new');
    expect(tokens.token).toBe('new');
  });

  it.each([
    ['a 500', { status: 500 }],
    ['a malformed user', { status: 200, data: { data: { id: 'x' } } }],
  ])('revokes the new token when /auth/me answers %s, and stores nothing', async (_case, reply) => {
    const { http, repository, tokens } = await setup();
    http.on('POST', '/auth/email/verify', { status: 200, data: { token: 'new' } });
    http.on('GET', '/auth/me', reply);
    http.on('POST', '/auth/logout', { status: 204 });
    await expect(repository.verifyEmail('ch_1', '123456')).rejects.toBeDefined();
    expect(http.sent('POST', '/auth/logout')[0].headers.authorization).toBe('Bearer new');
    expect(tokens.token).toBeNull();
  });

  it('refuses an answer without a token and revokes nothing', async () => {
    const { http, repository } = await setup();
    http.on('POST', '/auth/email/verify', { status: 200, data: { token: '' } });
    await expect(repository.verifyEmail('ch_1', '123456')).rejects.toMatchObject({
      message: VERIFICATION_INCOMPLETE,
    });
    expect(http.sent('POST', '/auth/logout')).toHaveLength(0);
  });
});

describe('AuthRepository.restore and logout', () => {
  it('makes no request without a stored token', async () => {
    const { http, repository } = await setup();
    await expect(repository.restore()).resolves.toBeNull();
    expect(http.requests).toHaveLength(0);
  });

  it('deletes a token the service rejects', async () => {
    const { http, repository, tokens } = await setup('stale');
    http.on('GET', '/auth/me', { status: 401, data: { message: 'Unauthenticated.' } });
    await expect(repository.restore()).resolves.toBeNull();
    expect(tokens.token).toBeNull();
  });

  it('treats a 401 on logout as success', async () => {
    const { http, repository, tokens } = await setup('stale');
    http.on('POST', '/auth/logout', { status: 401 });
    await repository.logout();
    expect(tokens.token).toBeNull();
  });

  it('keeps the token when logout cannot reach the service', async () => {
    const { http, repository, tokens } = await setup('live');
    http.on('POST', '/auth/logout', 'network-error');
    await expect(repository.logout()).rejects.toMatchObject({ message: NETWORK_MESSAGE, isNetwork: true });
    expect(tokens.token).toBe('live');
  });

  it('treats an unreadable store as signed out, without a request, and clears the entry', async () => {
    const { http, repository, tokens } = await setup('unreadable');
    jest.spyOn(tokens, 'read').mockRejectedValue(new Error('User interaction is not allowed.'));
    await expect(repository.restore()).resolves.toBeNull();
    expect(http.requests).toHaveLength(0);
    expect(tokens.token).toBeNull();
  });

  it.each([
    ['blanks the entry when the store refuses to delete it', false, ''],
    ['still signs out when the store refuses every change', true, 'live'],
  ])('after the service accepted the logout, %s', async (_case, writeFails, left) => {
    const { http, repository, tokens } = await setup('live');
    http.on('POST', '/auth/logout', { status: 204 });
    jest.spyOn(tokens, 'delete').mockRejectedValue(new Error('keychain locked'));
    if (writeFails) jest.spyOn(tokens, 'write').mockRejectedValue(new Error('keychain locked'));
    await expect(repository.logout()).resolves.toBeUndefined();
    expect(tokens.token).toBe(left);
    // A blank entry counts as no token: nothing is sent on the next start.
    if (left === '') {
      await expect(repository.restore()).resolves.toBeNull();
      expect(http.sent('GET', '/auth/me')).toHaveLength(0);
    }
  });

  it('ends signed out when a rejected token cannot be deleted', async () => {
    const { http, repository, tokens } = await setup('stale');
    http.on('GET', '/auth/me', { status: 401 });
    jest.spyOn(tokens, 'delete').mockRejectedValue(new Error('keychain locked'));
    await expect(repository.restore()).resolves.toBeNull();
    expect(tokens.token).toBe('');
  });
});
