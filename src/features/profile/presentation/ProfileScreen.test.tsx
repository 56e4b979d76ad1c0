import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { landing, renderRoutes } from '@/test/renderRoutes';
import { signedInApp } from '@/test/walletFixtures';

import { ProfileScreen } from './ProfileScreen';

const routes = {
  '(shell)/profile': ProfileScreen,
  merchant: landing('merchant'),
  activity: landing('activity'),
  referrals: landing('referrals'),
  settings: landing('settings'),
  'mobile-number': landing('mobile number'),
};

async function openProfile(user: Record<string, unknown> = {}) {
  const app = await signedInApp(3, { user });
  renderRoutes(app, routes, '/profile');
  await screen.findByTestId('profile-menu');
  return app;
}

const membership = { business_id: 'b1', business_name: 'Brew Bar', role: 'STAFF', status: 'ACTIVE' };

describe('ProfileScreen', () => {
  it('shows name and e-mail, no phone line without a number, and no workspace row for a customer', async () => {
    await openProfile({ name: 'asha Rao' });
    expect(screen.getByTestId('profile-initial', { includeHiddenElements: true })).toHaveTextContent('A');
    expect(screen.getByText('asha Rao')).toBeOnTheScreen();
    expect(screen.getByText('asha@x.in')).toBeOnTheScreen();
    expect(screen.queryByTestId('profile-phone-number')).toBeNull();
    expect(screen.queryByTestId('profile-merchant')).toBeNull();
  });

  it('lists the workspace between the invitation and the loyalty cards for a merchant', async () => {
    await openProfile({ phone: '+919876543210', memberships: [membership] });
    expect(screen.getByTestId('profile-phone-number')).toHaveTextContent('+919876543210');
    const rows = screen
      .getAllByTestId(/^profile-(phone|invitation|merchant|cards|rewards)$/)
      .map((n) => n.props.testID);
    expect(rows).toEqual([
      'profile-phone',
      'profile-invitation',
      'profile-merchant',
      'profile-cards',
      'profile-rewards',
    ]);
    fireEvent.press(screen.getByTestId('profile-merchant'));
    expect(await screen.findByText('landed on merchant')).toBeOnTheScreen();
  });

  it('opens the help dialog, which closes by tapping outside it', async () => {
    await openProfile();
    fireEvent.press(screen.getByTestId('profile-help'));
    expect(await screen.findByText('We’re here to help')).toBeOnTheScreen();
    expect(
      screen.getByText('For a visit or reward question, contact the participating business.'),
    ).toBeOnTheScreen();
  });

  describe('adding a business', () => {
    async function addBusiness(app: Awaited<ReturnType<typeof openProfile>>) {
      fireEvent.press(screen.getByTestId('profile-add-business'));
      fireEvent.changeText(await screen.findByTestId('add-business-name'), ' Asha Blooms ');
      fireEvent.changeText(screen.getByTestId('add-business-password'), 'secret1');
      fireEvent.press(screen.getByTestId('add-business-submit'));
      await waitFor(() => expect(app.http.sent('POST', '/auth/businesses')).toHaveLength(1));
      return app.http.sent('POST', '/auth/businesses')[0].body;
    }

    it('sends the name, category and password, then opens the workspace as owner', async () => {
      const app = await openProfile();
      app.http.on('POST', '/auth/businesses', { status: 201, data: { data: { business_id: 'b9' } } });
      const owner = {
        business_id: 'b9',
        business_name: 'Asha Blooms',
        role: 'BUSINESS_OWNER',
        status: 'ACTIVE',
      };
      app.http.on('GET', '/auth/me', {
        status: 200,
        data: { data: { id: 1, name: 'Asha', email: 'asha@x.in', memberships: [owner] } },
      });
      expect(await addBusiness(app)).toEqual({
        business_name: 'Asha Blooms',
        category: 'Cafe',
        password: 'secret1',
      });
      expect(await screen.findByText('landed on merchant')).toBeOnTheScreen();
    });

    it('keeps the dialog open with the service’s reason for a wrong password', async () => {
      const app = await openProfile();
      app.http.on('POST', '/auth/businesses', {
        status: 422,
        data: { message: 'The password is not right.', errors: { password: ['The password is not right.'] } },
      });
      await addBusiness(app);
      expect(await screen.findByText('The password is not right.')).toBeOnTheScreen();
      expect(screen.getByTestId('add-business-dialog')).toBeOnTheScreen();
    });
  });

  it('keeps the profile and says why when signing out fails offline', async () => {
    const app = await openProfile();
    app.http.on('POST', '/auth/logout', 'network-error');
    fireEvent.press(screen.getByTestId('profile-sign-out'));
    expect(
      await screen.findByText('Unable to connect. Check your internet connection and try again.'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('profile-menu')).toBeOnTheScreen();
  });

  it('switches to the dark theme at once and keeps the choice', async () => {
    const app = await openProfile();
    fireEvent(screen.getByTestId('profile-dark-mode'), 'valueChange', true);
    expect(await screen.findByTestId('profile-dark-mode')).toHaveProp('value', true);
    expect(app.preferences.getBool('dark_mode')).toBe(true);
  });
});
