import { act, screen, waitFor } from 'expo-router/testing-library';
import { Profiler, useEffect, type ComponentType } from 'react';
import { Text } from 'react-native';

import { apiClientProvider } from '../api/providers';
import { authProvider, pendingEmailProvider } from '../auth/providers';
import { PreferenceKeys } from '../storage/preferenceKeys';
import { challengeFromJson } from '@/core/auth/emailVerificationChallenge';
import { createTestApp, type TestApp } from '@/test/testContainer';
import { EmailVerificationScreen } from '@/features/authentication/presentation/EmailVerificationScreen';
import { challengeJson, meJson } from '@/test/authFixtures';
import { renderRoutes } from '@/test/renderRoutes';
import { push } from './navigation';

/**
 * Without memberships this user's landing page is /home; the active owner membership below makes
 * it /merchant.
 */
const customerJson = { id: 3, name: 'Asha Rao', email: 'asha@x.in', memberships: [] };
const merchantJson = {
  id: 4,
  name: 'Ravi',
  email: 'ravi@x.in',
  memberships: [{ business_id: 'b1', business_name: 'Brew', role: 'owner', status: 'ACTIVE' }],
};

/** Screens that say their name and count how often they were mounted. */
const mounts = new Map<string, number>();

/**
 * The empty dependency list makes the effect run once per mount, so re-renders do not raise the
 * count.
 */
function screenNamed(name: string) {
  return function Named() {
    useEffect(() => {
      mounts.set(name, (mounts.get(name) ?? 0) + 1);
    }, []);
    return <Text>{name}</Text>;
  };
}

const ROUTES = [
  'splash',
  'onboarding',
  'login',
  'register',
  'forgot-password',
  'verify-email',
  'home',
  'merchant',
  'vouchers/[id]',
  'businesses/[id]/index',
  '+not-found',
];

/**
 * Overrides are spread last, so a test can put a real screen in place of a named one under the
 * same route key.
 */
function renderApp(app: TestApp, initialUrl = '/splash', screens: Record<string, ComponentType> = {}) {
  mounts.clear();
  const routes = { ...Object.fromEntries(ROUTES.map((route) => [route, screenNamed(route)])), ...screens };
  return renderRoutes(app, routes, initialUrl, { gated: true });
}

describe('routes and redirects', () => {
  afterEach(() => jest.useRealTimers());

  it('takes a new install from the splash to onboarding without a request', async () => {
    const app = await createTestApp();
    const router = renderApp(app);
    await waitFor(() => expect(router.getPathname()).toBe('/onboarding'));
    // With no stored token there is nobody to restore, so the decision must come from local state
    // alone.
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
    // The first reply restores the customer; the 401 queued after it keeps a later load of the
    // user from signing them in again.
    app.http.on('GET', '/auth/me', { status: 200, data: { data: customerJson } }, { status: 401 });
    app.http.on('GET', '/vouchers', { status: 401 });
    const router = renderApp(app);
    await waitFor(() => expect(router.getPathname()).toBe('/home'));
    // The call's own rejection is swallowed because only its side effect matters: the 401 must end
    // the session for the whole app.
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
    // Waits for the gate to settle on /login first, which uses up the opened location; the push
    // that follows is then judged as an ordinary visit.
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
    // Nothing in the test navigates after the code is accepted. The changed auth value alone makes
    // the gate decide again and leave /verify-email.
    await waitFor(() => expect(router.getPathname()).toBe('/merchant'));
  });

  it('never mounts a protected screen for a signed-out deep link', async () => {
    const app = await createTestApp({ preferences: { [PreferenceKeys.onboarded]: 'true' } });
    const router = renderApp(app, '/vouchers/x');
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    // The map gets an entry only on a first mount, so undefined means the screen never mounted,
    // not even briefly before the redirect.
    expect(mounts.get('vouchers/[id]')).toBeUndefined();
  });

  it('mounts a deep-linked screen only once the restore has answered', async () => {
    const app = await createTestApp({ token: 'live' });
    // Replaced by the real resolver when the request is made; calling it earlier would do nothing
    // and leave the restore pending.
    let answer: () => void = () => undefined;
    app.http.on(
      'GET',
      '/auth/me',
      () => new Promise((resolve) => (answer = () => resolve({ status: 200, data: meJson() }))),
    );
    const router = renderApp(app, '/vouchers/v1');
    await waitFor(() => expect(router.getPathname()).toBe('/splash'));
    expect(mounts.get('vouchers/[id]')).toBeUndefined();
    await act(async () => answer());
    await waitFor(() => expect(router.getPathname()).toBe('/vouchers/v1'));
    // Exactly one mount: the trip through the splash must not mount the screen and then mount it
    // again.
    expect(mounts.get('vouchers/[id]')).toBe(1);
  });

  // Columns are the case name, opened location, signed-in user (null for none), onboarding flag
  // and final path. For example, a signed-out voucher link ends at /onboarding when the flag is
  // unset, yet a reset link is followed even then, because that page is open to signed-out users.
  it.each<[string, string, string | null, boolean, string]>([
    ['a signed-out registration link', '/register', null, true, '/register'],
    ['a signed-out reset link', '/forgot-password', null, false, '/forgot-password'],
    ['a signed-out voucher link before onboarding', '/vouchers/x', null, false, '/onboarding'],
    ['a customer on a business page', '/businesses/b7', 'customer', true, '/businesses/b7'],
    ['a customer on the sign-in page', '/login', 'customer', true, '/home'],
    ['a merchant on the registration page', '/register', 'merchant', true, '/merchant'],
    ['a merchant on the customer home', '/home', 'merchant', true, '/home'],
    ['a signed-out unknown path', '/no-such-page', null, true, '/login'],
    ['a customer on an unknown path', '/no-such-page', 'customer', true, '/no-such-page'],
  ])('follows %s once the sign-in state is known', async (_case, url, who, onboarded, landing) => {
    const app = await createTestApp({
      token: who ? 'live' : null,
      preferences: onboarded ? { [PreferenceKeys.onboarded]: 'true' } : {},
    });
    app.http.on('GET', '/auth/me', {
      status: 200,
      data: { data: who === 'merchant' ? merchantJson : customerJson },
    });
    const router = renderApp(app, url);
    await waitFor(() => expect(router.getPathname()).toBe(landing));
  });

  // The first settled visit clears the remembered location. When the state loads again the gate
  // goes to the splash, and from there it has only /splash to resolve, which gives /home for a
  // signed-in customer.
  it('follows the opened location once: a later reload of the sign-in state lands on home', async () => {
    const app = await createTestApp({ token: 'live' });
    let answer: () => void = () => undefined;
    // The first reply comes at once; the second is held back so the splash can be observed during
    // the reload.
    app.http.on(
      'GET',
      '/auth/me',
      { status: 200, data: meJson() },
      () => new Promise((resolve) => (answer = () => resolve({ status: 200, data: meJson() }))),
    );
    const router = renderApp(app, '/vouchers/v1');
    await waitFor(() => expect(router.getPathname()).toBe('/vouchers/v1'));
    // The void makes the callback return nothing, so act does not wait for a reload that cannot
    // finish until answer() is called.
    act(() => void app.container.read(authProvider).invalidate());
    await waitFor(() => expect(router.getPathname()).toBe('/splash'));
    await act(async () => answer());
    await waitFor(() => expect(router.getPathname()).toBe('/home'));
  });

  it('keeps the opened location through a failed restore and its retry', async () => {
    const app = await createTestApp({ token: 'live' });
    app.http.on('GET', '/auth/me', 'network-error', { status: 200, data: meJson() });
    const router = renderApp(app, '/businesses/b7');
    // An error is not a known sign-in state, so settling on the splash does not use up
    // /businesses/b7 and the retry can still follow it.
    await waitFor(() => expect(app.container.read(authProvider).read().status).toBe('error'));
    expect(router.getPathname()).toBe('/splash');
    await act(() => app.container.read(authProvider).invalidate());
    await waitFor(() => expect(router.getPathname()).toBe('/businesses/b7'));
  });

  it('never paints the restart view of the code screen after a correct code', async () => {
    const app = await createTestApp({ preferences: { [PreferenceKeys.onboarded]: 'true' } });
    // Set before rendering, so the code screen has a challenge to show from its first draw.
    app.container.read(pendingEmailProvider).set(challengeFromJson(challengeJson));
    app.http.on('POST', '/auth/email/verify', { status: 200, data: { token: 'new' } });
    app.http.on('GET', '/auth/me', { status: 200, data: meJson() });
    // A flag that is never reset catches a view that appears for a single commit; checking only at
    // the end would miss it.
    let restartPainted = false;
    function WatchedVerification() {
      return (
        <Profiler
          id="verify"
          onRender={() => {
            // React calls onRender for each commit within the profiled tree, so the query sees
            // every state this screen commits, including those just before the gate moves on.
            if (screen.queryByText('Start verification again')) restartPainted = true;
          }}
        >
          <EmailVerificationScreen />
        </Profiler>
      );
    }
    const router = renderApp(app, '/verify-email', { 'verify-email': WatchedVerification });
    await screen.findByText('Check your inbox');
    await act(() => app.container.read(authProvider).verifyEmail('123456'));
    await waitFor(() => expect(router.getPathname()).toBe('/home'));
    expect(restartPainted).toBe(false);
  });
});
