import { authKeys } from '../auth/authKeys';
import { ApiError, NETWORK_MESSAGE } from '../errors/apiError';
import { tokenStorageProvider } from '../storage/providers';
import { override } from '../container';
import { createTestApp } from '@/test/testContainer';
import { MemoryTokenStorage } from '../storage/memoryTokenStorage';
import { createApiClient } from './apiClient';
import { apiClientProvider } from './providers';

describe('the shared API client', () => {
  it('sends JSON headers and the stored bearer token', async () => {
    const { container, http } = await createTestApp({ token: 'tok-1' });
    http.on('GET', '/health', { status: 200, data: {} });
    http.on('POST', '/qr/scan', { status: 200, data: {} });
    const client = container.read(apiClientProvider);
    expect(client.baseURL).toBe('https://api.test/api/v1');
    await client.get('/health');
    await client.post('/qr/scan', { b: 2, a: 1 });
    expect(http.requests[0].headers).toEqual({ accept: 'application/json', authorization: 'Bearer tok-1' });
    expect(http.requests[1].headers).toEqual({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'Bearer tok-1',
    });
    expect(http.requests[1].rawBody).toBe('{"b":2,"a":1}');
  });

  it.each([
    ['a JSON body', { status: 200, data: { data: { id: 1 } } }, { data: { id: 1 } }],
    ['an empty answer', { status: 204 }, undefined],
  ])('resolves with %s', async (_case, reply, data) => {
    const { container, http } = await createTestApp();
    http.on('POST', '/auth/logout', reply);
    await expect(container.read(apiClientProvider).post('/auth/logout')).resolves.toEqual({
      status: reply.status,
      data,
    });
    // Nothing to describe: a request without a body says no content type.
    expect(http.requests[0].headers).not.toHaveProperty('content-type');
  });

  it('sends no Authorization header without a stored token', async () => {
    const { container, http } = await createTestApp();
    http.on('GET', '/health', { status: 200, data: {} });
    await container.read(apiClientProvider).get('/health');
    expect(http.requests[0].headers).not.toHaveProperty('authorization');
  });

  it('keeps the headers a request brings itself, whatever their letter case', async () => {
    let sent: Record<string, string> = {};
    const client = createApiClient({
      baseURL: 'https://api.test/api/v1',
      tokenStorage: new MemoryTokenStorage('stored'),
      onUnauthorized: () => undefined,
      transport: async (request) => {
        sent = request.headers;
        return { status: 204, data: undefined };
      },
    });
    await client.post(
      '/auth/logout',
      {},
      { headers: { authorization: 'Bearer other', 'content-type': 'text/plain' } },
    );
    // One header per name: a second spelling would reach the service as a joined value.
    expect(sent).toEqual({
      Accept: 'application/json',
      'content-type': 'text/plain',
      authorization: 'Bearer other',
    });
  });

  it('reads the token on every request, so a new token applies at once', async () => {
    const { container, http, tokens } = await createTestApp();
    http.on('GET', '/health', { status: 200, data: {} });
    const client = container.read(apiClientProvider);
    await client.get('/health');
    await tokens.write('fresh');
    await client.get('/health');
    expect(http.requests.map((r) => r.headers.authorization)).toEqual([undefined, 'Bearer fresh']);
  });

  it('fails as a network error without sending when the token store cannot be read', async () => {
    const broken = { read: () => Promise.reject(new Error('locked')), write: jest.fn(), delete: jest.fn() };
    const { container, http } = await createTestApp({ overrides: [override(tokenStorageProvider, broken)] });
    const failure = await container
      .read(apiClientProvider)
      .get('/health')
      .catch((e: unknown) => e);
    expect(ApiError.from(failure)).toMatchObject({ isNetwork: true, message: NETWORK_MESSAGE });
    expect(http.requests).toHaveLength(0);
  });

  it('signs out on a 401 to an authenticated request', async () => {
    const { container, http, tokens } = await createTestApp({ token: 'expired' });
    const invalidate = jest.spyOn(container.queryClient, 'invalidateQueries');
    http.on('GET', '/loyalty/cards', { status: 401, data: { message: 'Unauthenticated.' } });
    const failure = await container
      .read(apiClientProvider)
      .get('/loyalty/cards')
      .catch((e: unknown) => e);
    expect(ApiError.from(failure)).toMatchObject({ message: 'Unauthenticated.', statusCode: 401 });
    expect(tokens.token).toBeNull();
    expect(invalidate).toHaveBeenCalledWith({ queryKey: authKeys.current });
  });

  it.each([
    ['a token that has been replaced since', 'old', 'new', 'new'],
    ['a token that has been deleted since', 'old', null, null],
  ])('keeps the session on a late 401 for %s', async (_case, sentWith, storedLater, kept) => {
    const { container, http, tokens } = await createTestApp({ token: sentWith });
    const invalidate = jest.spyOn(container.queryClient, 'invalidateQueries');
    let answer: () => void = () => undefined;
    http.on(
      'GET',
      '/check-ins/c1',
      () => new Promise((resolve) => (answer = () => resolve({ status: 401 }))),
    );
    const poll = container
      .read(apiClientProvider)
      .get('/check-ins/c1')
      .catch((e: unknown) => e);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(http.requests[0].headers.authorization).toBe(`Bearer ${sentWith}`);
    if (storedLater === null) await tokens.delete();
    else await tokens.write(storedLater);
    answer();
    expect(ApiError.from(await poll).statusCode).toBe(401);
    expect(tokens.token).toBe(kept);
    expect(invalidate).not.toHaveBeenCalled();
  });

  it('does not delete the stored token on a 401 to a header the request brought itself', async () => {
    const { container, http, tokens } = await createTestApp({ token: 'stored' });
    http.on('GET', '/auth/me', { status: 401 });
    await container
      .read(apiClientProvider)
      .get('/auth/me', { headers: { Authorization: 'Bearer just-issued' } })
      .catch(() => undefined);
    expect(tokens.token).toBe('stored');
  });

  it('leaves the session alone on a 401 to a request without Authorization', async () => {
    const { container, http, tokens } = await createTestApp();
    await tokens.delete();
    const remove = jest.spyOn(tokens, 'delete');
    const invalidate = jest.spyOn(container.queryClient, 'invalidateQueries');
    http.on('POST', '/auth/login', {
      status: 401,
      data: { message: 'These credentials do not match our records.' },
    });
    const failure = await container
      .read(apiClientProvider)
      .post('/auth/login', {})
      .catch((e: unknown) => e);
    expect(ApiError.from(failure).message).toBe('These credentials do not match our records.');
    expect(remove).not.toHaveBeenCalled();
    expect(invalidate).not.toHaveBeenCalled();
  });
});
