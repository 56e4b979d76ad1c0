import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { authProvider } from '@/core/auth/providers';
import { meJson } from '@/test/authFixtures';
import type { FakeReply } from '@/test/fakeHttp';
import { renderRoutes } from '@/test/renderRoutes';
import { heldReply, signedInApp } from '@/test/walletFixtures';

import { EMAILS_ON, EMAILS_PAUSED, SettingsScreen } from './SettingsScreen';

async function openSettings(preferences?: unknown) {
  const app = await signedInApp(
    3,
    preferences === undefined ? {} : { user: { notification_preferences: preferences } },
  );
  renderRoutes(app, { settings: SettingsScreen }, '/settings');
  await screen.findByTestId('settings-loyalty');
  return app;
}

const loyalty = () => screen.getByTestId('settings-loyalty');
const emails = () => screen.getByTestId('settings-email-rewards');
const stored = (loyaltyOn: boolean, emailsOn: boolean): FakeReply => ({
  status: 200,
  data: { data: { loyalty: loyaltyOn, email_rewards: emailsOn } },
});

describe('SettingsScreen', () => {
  it.each([
    ['no preferences at all', undefined, true, true],
    ['an empty preferences object', {}, true, true],
    ['both off', { loyalty: false, email_rewards: false }, false, false],
  ])('shows the stored answer for %s', async (_case, preferences, loyaltyOn, emailsOn) => {
    await openSettings(preferences);
    expect(loyalty()).toHaveProp('value', loyaltyOn);
    expect(emails()).toHaveProp('value', emailsOn);
  });

  it('sends only the changed key, shows what the service stored and pauses the e-mail subtitle', async () => {
    const app = await openSettings();
    const answer = heldReply(stored(false, true));
    app.http.on('POST', '/profile/preferences', answer.handler);
    expect(screen.getByTestId('settings-email-rewards-subtitle')).toHaveTextContent(EMAILS_ON);
    fireEvent(loyalty(), 'valueChange', false);
    // nothing moves before the service answers; both switches wait, held (they keep focus)
    expect(loyalty()).toHaveProp('value', true);
    expect(loyalty()).toHaveProp('accessibilityState', { disabled: true, busy: true });
    expect(emails()).toHaveProp('accessibilityState', { disabled: true, busy: true });
    await act(async () => answer.release());
    await waitFor(() => expect(loyalty()).toHaveProp('value', false));
    expect(emails()).toHaveProp('value', true);
    expect(screen.getByTestId('settings-email-rewards-subtitle')).toHaveTextContent(EMAILS_PAUSED);
    expect(app.http.sent('POST', '/profile/preferences').map((r) => r.rawBody)).toEqual([
      '{"loyalty":false}',
    ]);
    expect(emails()).toHaveProp('accessibilityState', { disabled: false, busy: false });
  });

  it('leaves the switch where it was and shows the message when the save fails', async () => {
    const app = await openSettings();
    app.http.on('POST', '/profile/preferences', 'network-error');
    fireEvent(emails(), 'valueChange', false);
    expect(await screen.findByText(/Unable to connect/)).toBeOnTheScreen();
    expect(emails()).toHaveProp('value', true);
    expect(emails()).toHaveProp('accessibilityState', { disabled: false, busy: false });
    expect(loyalty()).toHaveProp('accessibilityState', { disabled: false, busy: false });
    expect(app.http.sent('POST', '/profile/preferences')[0].body).toEqual({ email_rewards: false });
  });

  it('shows another account’s own choices after the account changes', async () => {
    const app = await openSettings({ loyalty: false, email_rewards: false });
    await app.tokens.write('token-4');
    app.http.on('GET', '/auth/me', { status: 200, data: meJson(4) });
    await act(async () => {
      const auth = app.container.read(authProvider);
      await auth.invalidate();
    });
    await waitFor(() => expect(loyalty()).toHaveProp('value', true));
    expect(emails()).toHaveProp('value', true);
  });
});
