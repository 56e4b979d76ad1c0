/*
 * Exercises the rewards screen from the outside: its two text helpers directly, and the whole
 * screen through a fake HTTP service and a rendered router. openRewards registers the replies,
 * renders the route and waits for the scroll view, so a test begins with the screen mounted while
 * vouchers and cards may still be loading. Elements that depend on data are therefore awaited
 * before others are read directly. The tests then press controls and check what is on screen and,
 * where it matters, which requests were recorded.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import type { FakeReply, RecordedRequest } from '@/test/fakeHttp';
import { landing, renderRoutes } from '@/test/renderRoutes';
import type { TestApp } from '@/test/testContainer';
import { cardJson, heldReply, signedInApp, voucherJson } from '@/test/walletFixtures';

import { activeLabel, emptyRewards, RewardsScreen } from './RewardsScreen';

/**
 * Builds one page of vouchers in the service's shape. Leaving out activeCount drops the
 * active_count key altogether instead of sending it as undefined. A last above current is what
 * makes the screen offer another page.
 */
const page = (current: number, last: number, vouchers: object[], activeCount?: number): FakeReply => ({
  status: 200,
  data: {
    data: vouchers,
    current_page: current,
    last_page: last,
    ...(activeCount === undefined ? {} : { active_count: activeCount }),
  },
});
const cards = (list: object[]): FakeReply => ({ status: 200, data: { data: list } });
const business: FakeReply = { status: 200, data: { data: { name: 'Brew Bar', programs: [], branches: [] } } };

/** Answers GET /vouchers by the status and page asked for. */
const byStatus =
  (pages: Record<string, FakeReply[]>) =>
  (request: RecordedRequest): FakeReply =>
    pages[String(request.params.status)]?.[Number(request.params.page) - 1] ?? {
      status: 404,
      data: { message: 'No such page' },
    };

/**
 * The screen under test is the only real one here; the landings give its links a route to arrive
 * at.
 */
const routes = {
  '(shell)/rewards': RewardsScreen,
  'vouchers/[id]': landing('voucher'),
  'cards/[id]': landing('card'),
  'businesses/[id]': landing('business'),
  notifications: landing('notifications'),
  '(shell)/profile': landing('profile'),
};

/**
 * Handlers are registered before renderRoutes because the screen asks for its data as soon as it
 * mounts. Several card replies are used up in order, one per request. setup runs after the
 * defaults, so a test can register its own replies for the same path in their place.
 */
async function openRewards(
  vouchers: Record<string, FakeReply[]>,
  cardReplies: (FakeReply | ((r: RecordedRequest) => Promise<FakeReply>))[] = [cards([])],
  setup?: (app: TestApp) => void,
  name?: string,
) {
  const app = await signedInApp(3, name === undefined ? {} : { user: { name } });
  // byStatus reads page 1 from entry 0, page 2 from entry 1 and so on; a status or page that is
  // not listed ends in its 404 reply.
  app.http.on('GET', '/vouchers', byStatus(vouchers));
  app.http.on('GET', '/loyalty/cards', ...cardReplies);
  app.http.on('GET', '/businesses/b1', business);
  setup?.(app);
  renderRoutes(app, routes, '/rewards');
  // The scroll view is there while loading and after an error too, so this wait also succeeds in
  // tests where the vouchers fail.
  await screen.findByTestId('rewards-list');
  return app;
}

const segment = (status: string) => screen.getByTestId(`rewards-filter-${status}`);

describe('RewardsScreen labels', () => {
  it.each([
    [0, 'Active'],
    [-1, 'Active'],
    [2, 'Active 2'],
  ])('an active count of %i labels the first segment "%s"', (count, label) => {
    expect(activeLabel(count)).toBe(label);
  });

  it.each([
    ['ACTIVE', 'No active rewards', 'Your next reward starts with a visit.'],
    ['REDEEMED', 'No redeemed rewards', 'Your reward history will appear here.'],
    ['EXPIRED', 'No expired rewards', 'Your reward history will appear here.'],
  ])('an empty %s list says "%s"', (status, title, message) => {
    expect(emptyRewards(status)).toEqual({ title, message });
  });
});

describe('RewardsScreen', () => {
  it('lists active vouchers with the count from the service, then the first card with its shop', async () => {
    // The service reports 3 active vouchers while the page holds 2, so the label "Active 3" below
    // cannot come from counting rows.
    await openRewards({ ACTIVE: [page(1, 1, [voucherJson({ id: 'v1' }), voucherJson({ id: 'v2' })], 3)] }, [
      cards([
        cardJson({ id: 'c1' }),
        cardJson({ id: 'c2', program_name: 'Tea club' }),
        cardJson({ id: 'c3' }),
      ]),
    ]);
    expect(await screen.findByTestId('reward-v1')).toBeOnTheScreen();
    expect(screen.getByTestId('reward-v2')).toBeOnTheScreen();
    await waitFor(() => expect(segment('ACTIVE')).toHaveProp('accessibilityLabel', 'Active 3'));
    expect(await screen.findByLabelText('Coffee club, 3 of 10 stamps')).toBeOnTheScreen();
    expect(screen.getByTestId('wallet-progress-c1')).toBeOnTheScreen();
    expect(screen.getByTestId('wallet-shop-preview')).toBeOnTheScreen();
    // The cards after the first are not rendered until the toggle is pressed, so they are absent
    // rather than merely hidden.
    expect(screen.queryByTestId('wallet-progress-c2')).toBeNull();
    const toggle = screen.getByTestId('wallet-cards-toggle');
    expect(toggle).toHaveTextContent('View all 3 loyalty cards');
    fireEvent.press(toggle);
    expect(screen.getByTestId('wallet-cards-toggle')).toHaveTextContent('Show less');
    expect(screen.getByTestId('wallet-progress-c2')).toBeOnTheScreen();
    expect(screen.getByTestId('wallet-progress-c3')).toBeOnTheScreen();
  });

  it('shows no "View all" for a single card', async () => {
    await openRewards({ ACTIVE: [page(1, 1, [], 0)] }, [cards([cardJson()])]);
    await screen.findByTestId('wallet-progress-c1');
    expect(screen.queryByTestId('wallet-cards-toggle')).toBeNull();
  });

  it('switches the filter: redeemed vouchers only, no loyalty card block', async () => {
    const app = await openRewards(
      {
        ACTIVE: [page(1, 1, [voucherJson({ id: 'a1' })], 1)],
        REDEEMED: [page(1, 1, [voucherJson({ id: 'r1', status: 'REDEEMED' })], 1)],
      },
      [cards([cardJson()])],
    );
    await screen.findByTestId('wallet-progress-c1');
    fireEvent.press(segment('REDEEMED'));
    expect(await screen.findByTestId('reward-r1')).toBeOnTheScreen();
    expect(screen.queryByTestId('reward-a1')).toBeNull();
    expect(screen.queryByTestId('wallet-cards')).toBeNull();
    expect(segment('REDEEMED')).toBeChecked();
    expect(segment('ACTIVE')).not.toBeChecked();
    // The full list of requests is compared: switching the filter starts again at page 1 and sends
    // one request, without asking for the active vouchers a second time.
    expect(app.http.sent('GET', '/vouchers').map((r) => r.params)).toEqual([
      { page: 1, status: 'ACTIVE' },
      { page: 1, status: 'REDEEMED' },
    ]);
  });

  it('shows only "Load more rewards" for an empty first page with more to come, and appends the next', async () => {
    // Page 1 of 2 has no vouchers, yet the list is not finished. The empty message must wait until
    // there is nothing more to load, or it would claim "no rewards" too early.
    await openRewards({
      ACTIVE: [page(1, 2, [], 1), page(2, 2, [voucherJson({ id: 'late' })], 1)],
    });
    const more = await screen.findByTestId('rewards-more');
    expect(screen.queryByTestId('rewards-empty')).toBeNull();
    fireEvent.press(more);
    expect(await screen.findByTestId('reward-late')).toBeOnTheScreen();
    expect(screen.queryByTestId('rewards-more')).toBeNull();
  });

  it('keeps the list and shows the message when the next page fails', async () => {
    await openRewards({
      ACTIVE: [
        page(1, 2, [voucherJson({ id: 'v1' })], 1),
        { status: 500, data: { message: 'Service down' } },
      ],
    });
    // This press asks for page 2 and gets the 500. The first page stays, and so does the button,
    // which lets the customer ask again.
    fireEvent.press(await screen.findByTestId('rewards-more'));
    expect(await screen.findByText('Service down')).toBeOnTheScreen();
    expect(screen.getByTestId('reward-v1')).toBeOnTheScreen();
    expect(screen.getByTestId('rewards-more')).toBeOnTheScreen();
  });

  it('shows the empty message of the filter when nothing is left to load', async () => {
    await openRewards({ ACTIVE: [page(1, 1, [], 0)] });
    expect(await screen.findByText('No active rewards')).toBeOnTheScreen();
    // A count of 0 gives the bare "Active", not "Active 0".
    expect(segment('ACTIVE')).toHaveProp('accessibilityLabel', 'Active');
  });

  it('never hides the vouchers when the card list fails; "Reload loyalty cards" loads it again', async () => {
    const app = await openRewards({ ACTIVE: [page(1, 1, [voucherJson({ id: 'v1' })], 1)] }, [
      { status: 500, data: { message: 'Cards down' } },
      cards([cardJson({ id: 'back' })]),
    ]);
    const reload = await screen.findByTestId('wallet-cards-reload');
    expect(screen.getByTestId('reward-v1')).toBeOnTheScreen();
    // Uses up the second card reply; the count of 2 requests below shows that the reload really
    // went back to the service.
    fireEvent.press(reload);
    expect(await screen.findByTestId('wallet-progress-back')).toBeOnTheScreen();
    expect(app.http.sent('GET', '/loyalty/cards')).toHaveLength(2);
  });

  it('shows the error with "Try again" when the vouchers fail, and loads them on retry', async () => {
    // ACTIVE has no pages here because setup replaces the voucher handler: the first request fails
    // and the retry gets the page with "ok".
    await openRewards({ ACTIVE: [] }, [cards([])], (app) =>
      app.http.on(
        'GET',
        '/vouchers',
        { status: 500, data: { message: 'Vouchers down' } },
        page(1, 1, [voucherJson({ id: 'ok' })], 1),
      ),
    );
    const error = await screen.findByTestId('rewards-error');
    fireEvent.press(within(error).getByText('Try again'));
    expect(await screen.findByTestId('reward-ok')).toBeOnTheScreen();
  });

  it('ignores a second "Load more rewards" while the first page is loading', async () => {
    // The reply for page 2 is held back so that both presses land while it is still pending. It
    // says 2 of 3, so a second press that got through could have asked for page 3.
    const second = heldReply(page(2, 3, [voucherJson({ id: 'p2' })], 1));
    const app = await openRewards({ ACTIVE: [] }, [cards([])], (a) =>
      a.http.on('GET', '/vouchers', page(1, 3, [voucherJson({ id: 'p1' })], 1), second.handler),
    );
    const more = await screen.findByTestId('rewards-more');
    fireEvent.press(more);
    fireEvent.press(more);
    // Releasing the reply updates the screen asynchronously, so it is wrapped in act.
    await act(async () => second.release());
    expect(await screen.findByTestId('reward-p2')).toBeOnTheScreen();
    // One request for the first page and one for the second: the extra press sent nothing.
    expect(app.http.sent('GET', '/vouchers').map((r) => r.params.page)).toEqual([1, 2]);
  });

  // A blank name falls back to "U"; otherwise the first letter is upper-cased with its accent
  // kept, so "élodie" gives "É".
  it.each([
    ['a blank name', '  ', 'U'],
    ['a name with a lower-case letter', 'élodie Martin', 'É'],
  ])('shows the initial of %s in the profile button', async (_case, name, initial) => {
    await openRewards({ ACTIVE: [page(1, 1, [], 0)] }, [cards([])], undefined, name);
    // The initial is drawn as the icon of a labelled button, so the query also covers elements
    // hidden from accessibility.
    expect(screen.getByTestId('rewards-initial', { includeHiddenElements: true })).toHaveTextContent(initial);
  });
});
