import { Stack } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { apiClientProvider } from '../api/providers';
import { authProvider, pendingEmailProvider } from '../auth/providers';
import { AppContainerScope } from '../container';
import { PreferenceKeys } from '../storage/preferenceKeys';
import { challengeFromJson } from '@/features/authentication/domain/emailVerificationChallenge';
import { createTestApp, type TestApp } from '@/test/testContainer';
import { push } from './navigation';
import { RedirectGate } from './RedirectGate';

const customerJson = { id: 3, name: 'Asha Rao', email: 'asha@x.in', memberships: [] };
const merchantJson = {
  id: 4,
  name: 'Ravi',
  email: 'ravi@x.in',
  memberships: [{ business_id: 'b1', business_name: 'Brew', role: 'owner', status: 'ACTIVE' }],
};

function screenNamed(name: string) {
  return function Named() {
    return <Text>{name}</Text>;
  };
}

function renderApp(app: TestApp, initialUrl = '/splash') {
  function Layout() {
    return (
      <AppContainerScope container={app.container}>
        <RedirectGate cover="#fff">
          <Stack screenOptions={{ headerShown: false }} />
        </RedirectGate>
      </AppContainerScope>
    );
  }
  const routes = [
    'splash',
    'onboarding',
    'login',
    'register',
    'verify-email',
    'home',
    'merchant',
    'vouchers/[id]',
  ];
  return renderRouter(
    { _layout: Layout, ...Object.fromEntries(routes.map((route) => [route, screenNamed(route)])) },
    { initialUrl },
  );
}

describe('routes and redirects', () => {
  afterEach(() => jest.useRealTimers());

  it('takes a new install from the splash to onboarding without a request', async () => {
    const app = await createTestApp();
    const router = renderApp(app);
    await waitFor(() => expect(router.getPathname()).toBe('/onboarding'));
    expect(app.http.requests).toHaveLength(0);
  });

  it.each([
    ['a customer', customerJson, '/home'],
    ['a merchant', merchantJson, '/merchant'],
  ])('restores %s from the stored token', async (_case, user, landing) => {
    const app = await createTestApp({ token: 'live', preferences: { [PreferenceKeys.onboarded]: 'true' } });
    app.http.on('GET', '/auth/me', { status: 200, data: { data: user } });
    const router = renderApp(app);
    await waitFor(() => expect(router.getPathname()).toBe(landing));
  });

  it('sends a signed-out deep link to sign-in once onboarded', async () => {
    const app = await createTestApp({ preferences: { [PreferenceKeys.onboarded]: 'true' } });
    const router = renderApp(app, '/vouchers/x');
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
  });

  it('returns to sign-in after a 401 while signed in', async () => {
    const app = await createTestApp({ token: 'live', preferences: { [PreferenceKeys.onboarded]: 'true' } });
    app.http.on('GET', '/auth/me', { status: 200, data: { data: customerJson } }, { status: 401 });
    app.http.on('GET', '/vouchers', { status: 401 });
    const router = renderApp(app);
    await waitFor(() => expect(router.getPathname()).toBe('/home'));
    await act(async () => {
      await app.container
        .read(apiClientProvider)
        .get('/vouchers')
        .catch(() => undefined);
    });
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    expect(app.tokens.token).toBeNull();
  });

  it('moves a verified user off the verification screen by itself', async () => {
    const app = await createTestApp({ preferences: { [PreferenceKeys.onboarded]: 'true' } });
    app.http.on('POST', '/auth/email/verify', { status: 200, data: { token: 'new' } });
    app.http.on('GET', '/auth/me', { status: 200, data: { data: merchantJson } });
    const router = renderApp(app);
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    act(() => push('/verify-email'));
    await waitFor(() => expect(screen.getByText('verify-email')).toBeTruthy());
    app.container.read(pendingEmailProvider).set(
      challengeFromJson({
        id: 'ch',
        email_hint: 'r•••@x.in',
        expires_at: '2030-01-01T00:00:00Z',
        resend_available_at: '2030-01-01T00:00:00Z',
      }),
    );
    await act(() => app.container.read(authProvider).verifyEmail('123456'));
    await waitFor(() => expect(router.getPathname()).toBe('/merchant'));
  });
});
