/*
 * Checks how notification choices are read from JSON and how saving a choice changes the published
 * value. The controller tests load the settings first, so there is a published value to replace or
 * keep, then script the service's answer and read the settings again.
 */
import { fetchProvider } from '@/core/auth';
import { authProvider } from '@/core/auth/providers';
import { meJson } from '@/test/authFixtures';
import { heldReply, signedInApp } from '@/test/walletFixtures';

import { NotificationPreferences } from '../domain/notificationPreferences';
import { settingsControllerProvider, settingsProvider } from './profileProviders';

describe('NotificationPreferences.fromJson', () => {
  it.each([
    ['absent', undefined, [true, true]],
    ['null', null, [true, true]],
    ['without members', {}, [true, true]],
    ['with both off', { loyalty: false, email_rewards: false }, [false, false]],
    ['with one member', { email_rewards: false }, [true, false]],
  ])('reads preferences %s', (_case, json, [loyalty, emailRewards]) => {
    expect(NotificationPreferences.fromJson(json)).toEqual({ loyalty, emailRewards });
  });

  // Values are not coerced: the text 'false' and the number 0 are errors, while an absent member
  // counts as on.
  it.each([['a text'], [{ loyalty: 'false' }], [{ email_rewards: 0 }]])('refuses %j', (json) => {
    expect(() => NotificationPreferences.fromJson(json)).toThrow();
  });
});

describe('SettingsController', () => {
  it('publishes what the service stored, not what was asked for', async () => {
    const app = await signedInApp();
    await fetchProvider(app.container, settingsProvider);
    // The answer turns both choices off although only loyalty is sent, so a value pieced together
    // from the request would fail the comparison below.
    app.http.on('POST', '/profile/preferences', {
      status: 200,
      data: { data: { loyalty: false, email_rewards: false } },
    });
    await app.container.read(settingsControllerProvider).setNotifications(false);
    expect(await fetchProvider(app.container, settingsProvider)).toEqual({
      loyalty: false,
      emailRewards: false,
    });
  });

  it('drops an answer that arrives after another account signed in', async () => {
    const app = await signedInApp();
    await fetchProvider(app.container, settingsProvider);
    // The reply is held back until release is called, which leaves room to switch accounts while
    // the save is in flight.
    const late = heldReply({ status: 200, data: { data: { loyalty: false, email_rewards: false } } });
    app.http.on('POST', '/profile/preferences', late.handler);
    // Not awaited: the save notes the current user id before its first await, so the first account
    // is already recorded when this call returns.
    const saving = app.container.read(settingsControllerProvider).setNotifications(false);

    await app.tokens.write('token-4');
    app.http.on('GET', '/auth/me', { status: 200, data: meJson(4) });
    const auth = app.container.read(authProvider);
    await auth.invalidate();
    // The new account must be in the auth state before the reply is released, because the
    // controller compares user ids once the answer arrives.
    await app.container.queryClient.fetchQuery(auth.queryOptions);
    late.release();
    await saving;
    // The late answer said both off; the second account must still read both on.
    expect(await fetchProvider(app.container, settingsProvider)).toEqual({
      loyalty: true,
      emailRewards: true,
    });
  });

  it('passes a failure on and keeps the value', async () => {
    const app = await signedInApp();
    await fetchProvider(app.container, settingsProvider);
    app.http.on('POST', '/profile/preferences', { status: 422, data: { errors: { loyalty: ['No.'] } } });
    // The field's own message from the 422 answer becomes the message of the rejection.
    await expect(app.container.read(settingsControllerProvider).setRewardEmails(false)).rejects.toMatchObject(
      {
        message: 'No.',
      },
    );
    expect(await fetchProvider(app.container, settingsProvider)).toEqual({
      loyalty: true,
      emailRewards: true,
    });
  });
});
