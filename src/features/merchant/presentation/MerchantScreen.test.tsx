import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { preferBusiness, takePreferredBusiness } from '@/core/auth/preferredBusiness';

import { REQUESTS_POLL_MS } from '../data/providers';
import { BASE, merchantApp, openWorkspace, workspaceJson } from './merchantTestKit';

jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));

const open = openWorkspace;

const limited = {
  status: 200,
  data: workspaceJson({ permissions: ['redeem_rewards'], pending_requests: 2 }),
};

describe('MerchantScreen', () => {
  it('lands on the first membership and switches to the second, back on Home', async () => {
    const app = await merchantApp();
    app.http.on('GET', '/merchant/businesses/b2/workspace', {
      status: 200,
      data: workspaceJson({ business: { name: 'Crumbs Bakery' }, branches: [] }),
    });
    open(app);
    const switcher = await screen.findByTestId('merchant-business-switcher');
    expect(await within(switcher).findByText('Bean There Café')).toBeOnTheScreen();
    expect(within(switcher).getByText('MG Road')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('merchant-tab-redeem'));
    fireEvent.press(screen.getByTestId('merchant-business-switcher'));
    fireEvent.press(await screen.findByTestId('merchant-business-b2'));

    const next = screen.getByTestId('merchant-business-switcher');
    expect(await within(next).findByText('Crumbs Bakery')).toBeOnTheScreen();
    expect(within(next).getByText('0 locations')).toBeOnTheScreen();
    expect(screen.getByTestId('merchant-overview')).toBeOnTheScreen();
    expect(screen.getByTestId('merchant-tab-home')).toBeSelected();
  });

  it('opens first on the business a team invitation just joined, and only that once', async () => {
    const app = await merchantApp();
    app.http.on('GET', '/merchant/businesses/b2/workspace', {
      status: 200,
      data: workspaceJson({ business: { name: 'Crumbs Bakery' }, branches: [] }),
    });
    preferBusiness(app.container, 'b2');
    open(app);
    const switcher = await screen.findByTestId('merchant-business-switcher');
    expect(await within(switcher).findByText('Crumbs Bakery')).toBeOnTheScreen();
    expect(takePreferredBusiness(app.container)).toBeNull();
  });

  it.each([
    ['requests', 'issue_stamps'],
    ['qr', 'issue_stamps'],
    ['redeem', 'redeem_rewards'],
  ])('the %s tab needs %s', async (tab, permission) => {
    const others = ['issue_stamps', 'redeem_rewards', 'view_customers'].filter((p) => p !== permission);
    const app = await merchantApp({
      workspace: { status: 200, data: workspaceJson({ permissions: others }) },
    });
    open(app);
    await screen.findByTestId('merchant-overview');
    fireEvent.press(screen.getByTestId(`merchant-tab-${tab}`));
    expect(screen.getByText('Access restricted')).toBeOnTheScreen();
    expect(screen.getByText('Ask your business owner for access.')).toBeOnTheScreen();
  });

  it('sends staff without issue_stamps from the bell to notifications; the dot and badge show pending', async () => {
    const app = await merchantApp({ workspace: limited });
    open(app);
    await screen.findByTestId('merchant-overview');
    expect(screen.getByTestId('merchant-bell-dot')).toBeOnTheScreen();
    expect(within(screen.getByTestId('merchant-requests-badge')).getByText('2')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('merchant-bell'));
    expect(await screen.findByText('landed on notifications')).toBeOnTheScreen();
  });

  it('opens Requests from the bell for staff who issue stamps; no dot or badge at 0', async () => {
    const app = await merchantApp();
    open(app);
    await screen.findByTestId('merchant-overview');
    expect(screen.queryByTestId('merchant-bell-dot')).toBeNull();
    expect(screen.queryByTestId('merchant-requests-badge')).toBeNull();

    fireEvent.press(screen.getByTestId('merchant-bell'));
    expect(await screen.findByText('Stamp requests')).toBeOnTheScreen();
  });

  it('hides the switcher on Shop QR only', async () => {
    const app = await merchantApp();
    open(app);
    await screen.findByTestId('merchant-overview');
    fireEvent.press(screen.getByTestId('merchant-tab-qr'));
    await screen.findByTestId('print-pass');
    expect(screen.queryByTestId('merchant-business-switcher')).toBeNull();
    fireEvent.press(screen.getByTestId('merchant-tab-manage'));
    expect(screen.getByTestId('merchant-business-switcher')).toBeOnTheScreen();
  });

  it('shows the load error on every tab and reloads on "Try again"', async () => {
    const app = await merchantApp({
      workspace: { status: 500, data: { message: 'Workspace unavailable.' } },
    });
    open(app);
    expect(await screen.findByText('Workspace unavailable.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('merchant-tab-redeem'));
    expect(screen.getByText('Workspace unavailable.')).toBeOnTheScreen();

    app.http.on('GET', `${BASE}/workspace`, { status: 200, data: workspaceJson() });
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Redeem a reward')).toBeOnTheScreen();
  });

  it.each([
    ['Meera Iyer', 'M'],
    ['asha', 'A'],
    ['  ', 'M'],
  ])('the account button of %j shows %s; its menu leads to the customer app', async (name, letter) => {
    const app = await merchantApp({ name });
    open(app);
    await screen.findByTestId('merchant-overview');
    fireEvent.press(screen.getByTestId('merchant-account'));
    expect(within(screen.getByTestId('merchant-account')).getByText(letter)).toBeOnTheScreen();
    fireEvent.press(await screen.findByText('Customer app'));
    expect(await screen.findByText('landed on home')).toBeOnTheScreen();
  });

  it('switches dark mode from the account menu, which shows the setting as it stands', async () => {
    const app = await merchantApp();
    open(app);
    await screen.findByTestId('merchant-overview');
    fireEvent.press(screen.getByTestId('merchant-account'));
    expect((await screen.findByTestId('merchant-dark-mode')).props.accessibilityState).toMatchObject({
      checked: false,
    });
    fireEvent.press(screen.getByTestId('merchant-dark-mode'));
    await waitFor(() => expect(app.preferences.getBool('dark_mode')).toBe(true));
    fireEvent.press(screen.getByTestId('merchant-account'));
    expect((await screen.findByTestId('merchant-dark-mode')).props.accessibilityState).toMatchObject({
      checked: true,
    });
  });

  it('shows "No shop access" to a user without memberships', async () => {
    const app = await merchantApp({ memberships: [] });
    open(app);
    expect(await screen.findByText('No shop access')).toBeOnTheScreen();
    expect(screen.getByText('Sign in with your merchant account.')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Customer app')));
    await waitFor(() => expect(screen.getByText('landed on home')).toBeOnTheScreen());
  });

  it('says at once that the business suspended this account, and offers the customer side', async () => {
    jest.useFakeTimers();
    try {
      const only = [{ business_id: 'b1', business_name: 'Bean There Café', role: 'STAFF', status: 'ACTIVE' }];
      const app = await merchantApp({ memberships: only });
      open(app);
      expect(await screen.findByTestId('merchant-overview')).toBeOnTheScreen();

      // the owner suspends the account: the next poll is refused, and the account says why
      const forbidden = { status: 403, data: { message: 'You do not have permission to do that.' } };
      app.http.on('GET', `${BASE}/check-ins`, forbidden);
      app.http.on('GET', `${BASE}/workspace`, forbidden);
      app.http.on('GET', '/auth/me', {
        status: 200,
        data: {
          data: {
            id: 7,
            name: 'Meera Iyer',
            email: 'meera@x.in',
            memberships: [{ ...only[0], status: 'SUSPENDED' }],
          },
        },
      });
      await act(async () => jest.advanceTimersByTimeAsync(REQUESTS_POLL_MS));
      expect(await screen.findByText('Your access to Bean There Café was suspended')).toBeOnTheScreen();
      expect(screen.queryByText('You do not have permission to do that.')).toBeNull();
      await act(async () => fireEvent.press(screen.getByText('Customer app')));
      await waitFor(() => expect(screen.getByText('landed on home')).toBeOnTheScreen());
    } finally {
      jest.useRealTimers();
    }
  });

  it('says so on opening too, for an account whose only membership is suspended', async () => {
    const app = await merchantApp({
      memberships: [
        { business_id: 'b1', business_name: 'Bean There Café', role: 'STAFF', status: 'SUSPENDED' },
      ],
    });
    open(app);
    expect(await screen.findByText('Your access to Bean There Café was suspended')).toBeOnTheScreen();
    expect(screen.queryByText('No shop access')).toBeNull();
    expect(screen.getByText('Customer app')).toBeOnTheScreen();
  });

  it.each(['home', 'qr', 'redeem'])(
    'on the %s tab the bell, the badge and the waiting count follow new scans',
    async (tab) => {
      jest.useFakeTimers();
      try {
        const app = await merchantApp();
        const waiting = (ids: string[]) => ({
          status: 200,
          data: { data: ids.map((id) => ({ check_in_id: id, customer_name: 'Asha', reference: 1 })) },
        });
        app.http.on('GET', `${BASE}/check-ins`, waiting([]), waiting(['c1', 'c2']));
        open(app);
        await screen.findByTestId('merchant-overview');
        expect(screen.queryByTestId('merchant-bell-dot')).toBeNull();
        fireEvent.press(screen.getByTestId(`merchant-tab-${tab}`));
        await act(async () => jest.advanceTimersByTimeAsync(REQUESTS_POLL_MS));
        await waitFor(() => expect(screen.getByTestId('merchant-bell-dot')).toBeOnTheScreen());
        expect(within(screen.getByTestId('merchant-requests-badge')).getByText('2')).toBeOnTheScreen();
        fireEvent.press(screen.getByTestId('merchant-tab-home'));
        expect(within(await screen.findByTestId('merchant-quick-badge')).getByText('2')).toBeOnTheScreen();
      } finally {
        jest.useRealTimers();
      }
    },
  );
});
