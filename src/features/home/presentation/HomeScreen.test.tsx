import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { FakeReply } from '@/test/fakeHttp';
import { landing, renderRoutes } from '@/test/renderRoutes';
import type { TestApp } from '@/test/testContainer';
import {
  activityJson,
  businessJson,
  cardJson,
  numbered,
  signedInApp,
  voucherJson,
} from '@/test/walletFixtures';

import { carouselHeight, greeting } from './greeting';
import { HomeScreen } from './HomeScreen';

const ok = (data: unknown[]): FakeReply => ({ status: 200, data: { data } });

function serve(
  app: TestApp,
  lists: { cards?: unknown[]; businesses?: unknown[]; vouchers?: unknown[]; activity?: unknown[] },
) {
  app.http
    .on('GET', '/loyalty/cards', ok(lists.cards ?? []))
    .on('GET', '/businesses', ok(lists.businesses ?? []))
    .on('GET', '/vouchers', ok(lists.vouchers ?? []))
    .on('GET', '/activity', ok(lists.activity ?? []));
}

const routes = {
  home: HomeScreen,
  'cards/[id]': landing('card'),
  'vouchers/[id]': landing('voucher'),
  'businesses/[id]': landing('business'),
  explore: landing('explore'),
  rewards: landing('rewards'),
  activity: landing('activity'),
  notifications: landing('notifications'),
};

async function renderHome(lists: Parameters<typeof serve>[1]) {
  const app = await signedInApp();
  serve(app, lists);
  const router = renderRoutes(app, routes, '/home');
  await screen.findByTestId('home-list');
  return { app, router };
}

describe('HomeScreen', () => {
  it('shows the counters, the first card, six businesses, the first active reward and four entries', async () => {
    await renderHome({
      cards: [
        cardJson({ id: 'c1', business_name: 'First Cafe' }),
        cardJson({ id: 'c2', business_name: 'Second' }),
      ],
      businesses: numbered(9, businessJson, 'b'),
      vouchers: [
        voucherJson({ id: 'r1', status: 'REDEEMED', reward: 'Old cake' }),
        voucherJson({ id: 'v1', reward: 'Free muffin' }),
        voucherJson({ id: 'v2' }),
      ],
      activity: numbered(7, activityJson, 'a'),
    });
    expect(screen.getByTestId('home-greeting')).toHaveTextContent(/^Good (Morning|Afternoon|Evening), Asha$/);
    expect(screen.getByTestId('highlight-cards-value')).toHaveTextContent('2');
    expect(screen.getByTestId('highlight-rewards-value')).toHaveTextContent('2');
    expect(screen.getByTestId('home-first-card')).toHaveProp(
      'accessibilityLabel',
      'First Cafe, 3 of 10 stamps. Next reward: Free latte',
    );
    expect(screen.getAllByTestId(/^featured-b\d+$/).map((node) => node.props.testID)).toEqual(
      ['b1', 'b2', 'b3', 'b4', 'b5', 'b6'].map((id) => `featured-${id}`),
    );
    expect(screen.getByText('Free muffin')).toBeTruthy();
    expect(screen.queryByText('Old cake')).toBeNull();
    expect(screen.getAllByTestId('home-activity-row')).toHaveLength(4);
  });

  it('shows the unread count on the bell, and follows new messages on the event stream', async () => {
    const app = await signedInApp();
    serve(app, {});
    const note = (id: string, readAt: string | null) => ({ id, title: id, message: id, read_at: readAt });
    app.http.on(
      'GET',
      '/notifications',
      ok([note('n1', null), note('n2', '2026-12-01T10:00:00Z'), note('n3', null)]),
      ok([note('n4', null), note('n1', null), note('n2', '2026-12-01T10:00:00Z'), note('n3', null)]),
    );
    renderRoutes(app, routes, '/home');
    expect(await screen.findByLabelText('Notifications, 2 unread')).toBeOnTheScreen();
    expect(screen.getByTestId('home-notifications-badge', { includeHiddenElements: true })).toHaveTextContent(
      '2',
    );
    await waitFor(() => expect(app.live.current).toBeDefined());
    await act(async () => app.live.current!.emit('notification', { business_id: 'b1', kind: 'CAMPAIGN' }));
    expect(await screen.findByLabelText('Notifications, 3 unread')).toBeOnTheScreen();
  });

  it('counts every active voucher the service holds, not one page of them', async () => {
    const app = await signedInApp();
    serve(app, {});
    app.http.on('GET', '/vouchers', {
      status: 200,
      data: { data: numbered(20, voucherJson, 'v'), current_page: 1, last_page: 2, active_count: 22 },
    });
    renderRoutes(app, routes, '/home');
    await screen.findByTestId('home-list');
    expect(screen.getByTestId('highlight-rewards-value')).toHaveTextContent('22');
  });

  it('shows the four empty states and zero counters for a new customer', async () => {
    await renderHome({ vouchers: [voucherJson({ status: 'REDEEMED' }), voucherJson({ status: 'EXPIRED' })] });
    for (const id of [
      'home-empty-cards',
      'home-empty-businesses',
      'home-empty-rewards',
      'home-empty-activity',
    ]) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
    expect(screen.getByText('No active rewards')).toBeTruthy();
    expect(screen.getByTestId('highlight-cards-value')).toHaveTextContent('0');
    expect(screen.getByTestId('highlight-rewards-value')).toHaveTextContent('0');
  });

  it('shows the error view, not a partial home, when one request fails', async () => {
    const app = await signedInApp();
    serve(app, { cards: [cardJson()] });
    app.http.on('GET', '/activity', { status: 422, data: { message: 'Activity is unavailable' } }, ok([]));
    renderRoutes(app, routes, '/home');
    expect(await screen.findByText('Activity is unavailable')).toBeTruthy();
    expect(screen.queryByText('My cards')).toBeNull();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByTestId('home-first-card')).toBeTruthy();
  });

  it.each([
    ['home-first-card', '/cards/c%201'],
    ['featured-b1', '/businesses/b1'],
    ['home-notifications', '/notifications'],
  ])('tapping %s opens %s', async (testID, path) => {
    const { router } = await renderHome({
      cards: [cardJson({ id: 'c 1' })],
      businesses: [businessJson()],
    });
    fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(router.getPathname()).toBe(decodeURIComponent(path)));
  });

  it.each([
    ['View voucher', '/vouchers/v1'],
    ['See all', '/explore'],
    ['Wallet', '/rewards'],
    ['View all', '/activity'],
  ])('"%s" opens %s', async (label, path) => {
    const { router } = await renderHome({ vouchers: [voucherJson()] });
    fireEvent.press(screen.getByLabelText(label));
    await waitFor(() => expect(router.getPathname()).toBe(path));
  });
});

describe('greeting', () => {
  it.each([
    [0, 'Asha', 'Good Morning, Asha'],
    [11, 'Asha', 'Good Morning, Asha'],
    [12, 'Asha', 'Good Afternoon, Asha'],
    [13, 'Asha', 'Good Afternoon, Asha'],
    [16, 'Asha', 'Good Afternoon, Asha'],
    [17, 'Asha', 'Good Evening, Asha'],
    [23, undefined, 'Good Evening, there'],
    [9, '', 'Good Morning, there'],
  ])('at hour %p for %p reads %p', (hour, name, line) => {
    expect(greeting(hour, name)).toBe(line);
  });

  it.each([
    [0.85, 250],
    [1.4, 350],
    [3, 450],
  ])('the carousel at text scale %p is %p high', (scale, height) => {
    expect(carouselHeight(scale)).toBeCloseTo(height);
  });
});
