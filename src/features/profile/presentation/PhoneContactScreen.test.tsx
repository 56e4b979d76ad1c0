/*
 * Checks the phone validator on its own, then the screen from opening to saving. The screen tests
 * open it on top of a profile landing route, script the service's answers, and judge the result by
 * the requests sent and by whether the profile text or the phone field is in view.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { meJson } from '@/test/authFixtures';
import { landing, renderRoutes } from '@/test/renderRoutes';
import { signedInApp } from '@/test/walletFixtures';

import { PHONE_MESSAGE, PhoneContactScreen, phoneValidator } from './PhoneContactScreen';

describe('phoneValidator', () => {
  // After a plus sign 8 to 15 digits pass, so 7 and 16 fail. Without a plus, ten digits starting
  // with 9 pass and ten starting with 5 fail. The last case ends in the letter O, not a zero.
  it.each([
    ['+91 98765 43210', null],
    ['  +44 (20) 7946-0958  ', null],
    ['98765 43210', null],
    ['+12345678', null],
    ['+123456789012345', null],
    ['', PHONE_MESSAGE],
    ['   ', PHONE_MESSAGE],
    ['58765 43210', PHONE_MESSAGE],
    ['9876543', PHONE_MESSAGE],
    ['+1234567', PHONE_MESSAGE],
    ['+1234567890123456', PHONE_MESSAGE],
    ['+0 98765 43210', PHONE_MESSAGE],
    ['+91 98765 4321O', PHONE_MESSAGE],
  ])('%j gives %j', (typed, message) => {
    // Null means the number is accepted; otherwise the text is the message to show.
    expect(phoneValidator(typed)).toBe(message);
  });
});

async function openPhone(phone?: string) {
  const app = await signedInApp(3, phone === undefined ? {} : { user: { phone } });
  renderRoutes(
    app,
    { '(shell)/profile': landing('profile'), 'mobile-number': PhoneContactScreen },
    '/profile',
  );
  // Pushing leaves the profile route underneath, so the screen has something to go back to when it
  // closes.
  act(() => router.push('/mobile-number'));
  await screen.findByTestId('phone-field');
  return app;
}

describe('PhoneContactScreen', () => {
  it('opens with the current number, saves it trimmed, reloads the user and closes', async () => {
    const app = await openPhone('+91 98765 43210');
    expect(screen.getByTestId('phone-field')).toHaveProp('value', '+91 98765 43210');
    app.http.on('POST', '/profile/phone', { status: 200, data: { data: { phone: '+447700900123' } } });
    // The reload after the save gets this new user; the repository discards the body of the save's
    // own answer.
    app.http.on('GET', '/auth/me', {
      status: 200,
      data: { data: { ...meJson().data, phone: '+447700900123' } },
    });
    fireEvent.changeText(screen.getByTestId('phone-field'), '  +44 7700 900123 ');
    fireEvent.press(screen.getByTestId('phone-save'));
    expect(await screen.findByText('landed on profile')).toBeOnTheScreen();
    // Only the outer spaces are removed; those between the digit groups are sent as typed.
    expect(app.http.sent('POST', '/profile/phone').map((r) => r.body)).toEqual([
      { phone: '+44 7700 900123' },
    ]);
    // One request comes from signing in and the other from the reload after the save.
    expect(app.http.sent('GET', '/auth/me')).toHaveLength(2);
  });

  it('refuses an empty field without a request', async () => {
    const app = await openPhone();
    expect(screen.getByTestId('phone-field')).toHaveProp('value', '');
    fireEvent.press(screen.getByTestId('phone-save'));
    expect(await screen.findByText(PHONE_MESSAGE)).toBeOnTheScreen();
    // The form's validation fails before the repository is called, so nothing reaches the service.
    expect(app.http.sent('POST', '/profile/phone')).toHaveLength(0);
  });

  it('shows the service’s first message and stays open', async () => {
    const app = await openPhone();
    // The first entry under errors wins over both the general message and the second entry.
    app.http.on('POST', '/profile/phone', {
      status: 422,
      data: { message: 'x', errors: { phone: ['This number is already used.', 'second'] } },
    });
    fireEvent.changeText(screen.getByTestId('phone-field'), '+447700900123');
    fireEvent.press(screen.getByTestId('phone-save'));
    expect(await screen.findByTestId('phone-error')).toHaveTextContent('This number is already used.');
    expect(screen.getByTestId('phone-field')).toBeOnTheScreen();
    // A failed save skips the reload, leaving only the request from signing in.
    expect(app.http.sent('GET', '/auth/me')).toHaveLength(1);
  });

  it('stays open with the error when the number is saved but the user cannot be reloaded', async () => {
    const app = await openPhone();
    app.http.on('POST', '/profile/phone', { status: 200, data: { data: { phone: '+447700900123' } } });
    // The save succeeds and only the reload fails, yet both failures are shown in the same place.
    app.http.on('GET', '/auth/me', { status: 503, data: { message: 'Try again soon.' } });
    fireEvent.changeText(screen.getByTestId('phone-field'), '+447700900123');
    fireEvent.press(screen.getByTestId('phone-save'));
    expect(await screen.findByTestId('phone-error')).toHaveTextContent('Try again soon.');
    // Once the spinner is gone the action has ended, so a navigation it had made would show in the
    // next check.
    await waitFor(() => expect(screen.queryByTestId('phone-save-spinner')).toBeNull());
    expect(screen.queryByText('landed on profile')).toBeNull();
  });
});
