/*
 * Drives the merchant page's account menu through the real route gate, with a fake HTTP service
 * behind it. A helper signs a merchant in from a stored token and opens the page; the tests then
 * press menu items and check both the resulting path and the stored token. Landing screens stand
 * in for the places a redirect or navigation may lead to.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { PreferenceKeys } from '../storage/preferenceKeys';
import { NETWORK_MESSAGE } from '../errors/apiError';
import { landing, renderRoutes } from '@/test/renderRoutes';
import { createTestApp } from '@/test/testContainer';
import { MerchantPlaceholderScreen } from './MerchantPlaceholderScreen';

/**
 * The first name is lower case on purpose: the avatar test expects "R", so it also covers the
 * upper-casing.
 */
const merchantJson = {
  data: {
    id: 4,
    name: 'ravi Baker',
    email: 'ravi@x.in',
    memberships: [{ business_id: 'b1', business_name: 'Brew', role: 'owner', status: 'ACTIVE' }],
  },
};

/**
 * Replies must be registered before rendering, because the stored token leads to a request for the
 * user. It returns only once the page's text is visible, so callers can press at once.
 */
async function openAsMerchant(logout: { status: number } | 'network-error') {
  const app = await createTestApp({ token: 'live', preferences: { [PreferenceKeys.onboarded]: 'true' } });
  app.http.on('GET', '/auth/me', { status: 200, data: merchantJson });
  app.http.on('POST', '/auth/logout', logout);
  const router = renderRoutes(
    app,
    {
      merchant: MerchantPlaceholderScreen,
      splash: landing('splash'),
      login: landing('login'),
      home: landing('home'),
    },
    '/merchant',
    { gated: true },
  );
  await screen.findByText('MerchantScreen');
  return { app, router };
}

describe('the merchant placeholder', () => {
  it("signs out through the account menu, which shows the user's initial", async () => {
    const { app, router } = await openAsMerchant({ status: 204 });
    expect(screen.getByText('R')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Account'));
    await act(async () => fireEvent.press(await screen.findByText('Sign out')));
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    // Signing out has to clear the stored token as well as change the page; otherwise the next
    // start would restore the session.
    expect(app.tokens.token).toBeNull();
    expect(app.http.sent('POST', '/auth/logout')).toHaveLength(1);
  });

  it('stays signed in and says why when the service cannot be reached', async () => {
    const { app, router } = await openAsMerchant('network-error');
    fireEvent.press(screen.getByLabelText('Account'));
    await act(async () => fireEvent.press(await screen.findByText('Sign out')));
    expect(await screen.findByText(NETWORK_MESSAGE)).toBeTruthy();
    expect(router.getPathname()).toBe('/merchant');
    // A failed request must leave the token in place, so the merchant can try again.
    expect(app.tokens.token).toBe('live');
  });

  it('opens the customer app from the account menu', async () => {
    const { router } = await openAsMerchant({ status: 204 });
    fireEvent.press(screen.getByLabelText('Account'));
    await act(async () => fireEvent.press(await screen.findByText('Customer app')));
    await waitFor(() => expect(router.getPathname()).toBe('/home'));
  });
});
