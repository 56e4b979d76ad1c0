/*
 * Exercises the merchant overview inside the running app, from a canned workspace reply to what
 * appears on screen and where its buttons lead. A test builds the app with merchantApp, opens it
 * and waits for the overview, mostly through overviewWith. Tests that go on to another page
 * register its GET reply on app.http where they need one, before the press that asks for it. The
 * live-stream tests emit events on app.live.current and count the check-in reads that follow.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { REQUESTS_POLL_MS } from '../data/providers';
import { BASE, merchantApp, openWorkspace, OWNER_PERMISSIONS, workspaceJson } from './merchantTestKit';

// The mock must return a promise: the tab bar chains catch on the result, so a bare jest.fn()
// would throw on a tab press before the tab is selected.
jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));

const open = openWorkspace;

/**
 * Resolves only once the overview is on screen, so the queryBy checks that follow don't mistake a
 * page still loading for a missing element. The app is returned for tests that add replies later.
 */
async function overviewWith(overrides: Record<string, unknown>) {
  const app = await merchantApp({ workspace: { status: 200, data: workspaceJson(overrides) } });
  open(app);
  await screen.findByTestId('merchant-overview');
  return app;
}

// the card speaks as one label; its parts are hidden from assistive technology
const HIDDEN = { includeHiddenElements: true };

/**
 * The extra fields are spread last, so they replace defaults, and passing undefined blanks one
 * out. The double space in the name is deliberate input: the initials are still expected to be
 * "AR", from the first two words only.
 */
const entry = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `a${n}`,
  type: 'STAMP_COLLECTED',
  title: `Stamp ${n}`,
  customer_name: 'Asha  Rani Verma',
  created_at: '2026-03-05T14:05:00',
  ...extra,
});

describe('MerchantOverview', () => {
  it.each([
    ['no stats: neither card nor range', { stats: undefined }, { cards: false, range: false }],
    [
      'stats without a series: the cards, no range',
      { stats: { customers: 3, stamps: 40 } },
      { cards: true, range: false },
    ],
    [
      'a daily series: the cards and the range',
      { stats: { customers: 3, daily: [1, 2] } },
      { cards: true, range: true },
    ],
  ])('%s', async (_case, overrides, expected) => {
    await overviewWith(overrides);
    // queryByTestId gives null where getByTestId would throw, which lets one comparison cover both
    // the present and the absent parts.
    const shown = (id: string) => screen.queryByTestId(id) !== null;
    expect({
      cards: shown('merchant-performance') && shown('merchant-metrics'),
      range: shown('merchant-range'),
    }).toEqual(expected);
  });

  // The visible total is grouped as 1,234 while the spoken label carries the plain 1234, so the
  // two are checked separately.
  it('shows the all-time total when there is no daily series', async () => {
    await overviewWith({ stats: { stamps: 1234 } });
    expect(screen.getByTestId('merchant-performance-total', HIDDEN)).toHaveTextContent('1,234');
    expect(screen.getByText('All-time total · Daily chart unavailable', HIDDEN)).toBeOnTheScreen();
    expect(screen.getByLabelText('1234 stamps issued in total.')).toBeOnTheScreen();
  });

  it('switches the chart to 14 days, where no change pill shows', async () => {
    // Two weeks of seven: the first sums to 24 and the second to 30. The opening view totals the
    // last seven days, 30, and the pill compares the weeks: (30 - 24) / 24 = +25.0%.
    const daily = [2, 3, 4, 3, 5, 4, 3, 4, 5, 6, 4, 5, 3, 3];
    await overviewWith({ stats: { daily, timezone: 'Asia/Kolkata' } });
    expect(screen.getByTestId('merchant-performance-total', HIDDEN)).toHaveTextContent('30');
    expect(screen.getByTestId('merchant-performance-change', HIDDEN)).toHaveTextContent('+25.0% ↗');
    expect(screen.getByText('Daily stamps · Asia/Kolkata', HIDDEN)).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('merchant-range'));
    fireEvent.press(await screen.findByTestId('merchant-range-14'));
    // The longer range takes in the whole series, 24 + 30 = 54, so it holds no earlier days to
    // compare with.
    expect(screen.getByTestId('merchant-performance-total', HIDDEN)).toHaveTextContent('54');
    expect(screen.queryByTestId('merchant-performance-change', HIDDEN)).toBeNull();
  });

  it('reads a missing figure as "—", announced as unavailable, never as 0', async () => {
    // Covers two ways a figure can be missing: today_visits is sent as null and redeemed is not
    // sent at all. Both must read as a dash.
    await overviewWith({ stats: { customers: 1234, today_visits: null } });
    expect(within(screen.getByTestId('merchant-metric-customers')).getByText('1,234')).toBeOnTheScreen();
    expect(within(screen.getByTestId('merchant-metric-today_visits')).getByText('—')).toBeOnTheScreen();
    expect(within(screen.getByTestId('merchant-metric-redeemed')).getByText('—')).toBeOnTheScreen();
    expect(screen.getByLabelText('Visits today: Unavailable')).toBeOnTheScreen();
    expect(screen.getByLabelText('Customers: 1,234')).toBeOnTheScreen();
  });

  it.each([
    ['both desk permissions', ['issue_stamps', 'redeem_rewards'], ['Approvals', 'Shop QR', 'Redeem']],
    ['only redeem_rewards', ['redeem_rewards'], ['Redeem']],
    ['neither', ['view_customers'], []],
  ])('with %s shows the tiles %j', async (_case, permissions, tiles) => {
    await overviewWith({ permissions });
    const row = screen.queryByTestId('merchant-quick-actions');
    // With no tile to show, the row itself must be gone, not merely empty.
    if (tiles.length === 0) expect(row).toBeNull();
    else for (const label of tiles) expect(within(row!).getByText(label)).toBeOnTheScreen();
    // The label checks alone would let an extra tile pass, so the tiles are counted too. The
    // pattern wants a single digit at the end, which keeps merchant-quick-actions and
    // merchant-quick-badge out of the count.
    expect(screen.queryAllByTestId(/^merchant-quick-\d$/)).toHaveLength(tiles.length);
  });

  it('counts waiting requests on the approvals tile and opens Requests from it', async () => {
    await overviewWith({ pending_requests: 3 });
    expect(within(screen.getByTestId('merchant-quick-badge')).getByText('3')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('merchant-quick-1'));
    expect(await screen.findByText('Stamp requests')).toBeOnTheScreen();
  });

  // An absent field and an empty list mean different things: the first hides the section, the
  // second shows it with the first-stamp prompt. Five entries are cut to three rows.
  it.each([
    ['absent', undefined, { section: false, rows: 0, first: false }],
    ['empty', [], { section: true, rows: 0, first: true }],
    ['five entries', [1, 2, 3, 4, 5].map((n) => entry(n)), { section: true, rows: 3, first: false }],
  ])('recent activity %s', async (_case, recent, expected) => {
    await overviewWith({ recent_activity: recent });
    expect({
      section: screen.queryByTestId('merchant-recent') !== null,
      rows: screen.queryAllByTestId('merchant-recent-entry').length,
      first: screen.queryByText('Your first stamp will appear here.') !== null,
    }).toEqual(expected);
  });

  it('shows initials, or the type icon without a name, and the time of day', async () => {
    await overviewWith({
      recent_activity: [
        entry(1),
        entry(2, { customer_name: undefined, type: 'VOUCHER_REDEEMED', title: undefined }),
      ],
    });
    // Rows come back in screen order, so this unpacking relies on the section keeping the order of
    // recent_activity.
    const [named, unnamed] = screen.getAllByTestId('merchant-recent-entry');
    expect(within(named).getByText('AR')).toBeOnTheScreen();
    expect(within(named).getByText('14:05')).toBeOnTheScreen();
    expect(within(unnamed).getByText('Loyalty activity')).toBeOnTheScreen();
  });

  it('opens the history over the workspace with "See all ›" and comes back to it', async () => {
    const app = await overviewWith({ recent_activity: [entry(1)] });
    // Registered before the press because opening the history requests page 1. The null
    // next_page_url marks it as the last page.
    app.http.on('GET', `${BASE}/activity?page=1`, {
      status: 200,
      data: { data: [entry(9, { quantity: 2 })], next_page_url: null },
    });
    fireEvent.press(screen.getByTestId('merchant-see-all'));
    expect(await screen.findByText('Stamp 9')).toBeOnTheScreen();
    expect(screen.getByText('Transaction history')).toBeOnTheScreen();
    // Comes from the entry's quantity of 2, which the history row prints with a plus sign.
    expect(screen.getByText('+2')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await waitFor(() => expect(screen.queryByText('Transaction history')).toBeNull());
    expect(screen.getByTestId('merchant-overview')).toBeOnTheScreen();
  });

  it.each([
    ['no program yet', { programs: [], permissions: ['manage_programs'] }, 'Create your first program'],
    ['a program', { permissions: ['manage_programs'] }, 'Manage loyalty programs'],
  ])(
    'with %s, the program button opens the program catalog over the overview',
    async (_case, overrides, label) => {
      await overviewWith(overrides);
      const button = await screen.findByTestId('merchant-programs');
      expect(button).toHaveAccessibleName(label);
      fireEvent.press(button);
      expect(await screen.findByTestId('catalog-programs')).toBeOnTheScreen();
      // The workspace stays mounted beneath the catalog, so it is looked up with hidden elements
      // included and checked for visibility rather than absence.
      expect(screen.getByTestId('merchant-screen', HIDDEN)).not.toBeVisible();
      fireEvent.press(screen.getByTestId('app-bar-back'));
      await waitFor(() => expect(screen.queryByTestId('catalog-programs')).toBeNull());
      expect(screen.getByTestId('merchant-overview')).toBeVisible();
    },
  );

  it("follows the business's events: a scan elsewhere raises the badge, another business's changes nothing", async () => {
    const app = await merchantApp({
      workspace: { status: 200, data: workspaceJson({ permissions: OWNER_PERMISSIONS }) },
    });
    open(app);
    await screen.findByTestId('merchant-overview');
    // The connection is not assumed to exist as soon as the overview shows; emitting before this
    // wait could hit undefined.
    await waitFor(() => expect(app.live.current).toBeDefined());
    expect(app.live.current!.headers).toEqual({ Authorization: 'Bearer staff' });
    const requestReads = () => app.http.requests.filter((r) => r.url === `${BASE}/check-ins`).length;
    // The first read has to happen before the reply below is replaced. Otherwise the initial load
    // could bring in the new check-in and the badge would prove nothing about the event.
    await waitFor(() => expect(requestReads()).toBe(1));

    app.http.on('GET', `${BASE}/check-ins`, {
      status: 200,
      data: {
        data: [
          {
            check_in_id: 'c9',
            customer_name: 'Asha',
            reference: '4242',
            branch_name: 'MG Road',
            program_name: 'Coffee card',
          },
        ],
      },
    });
    // Both events carry the same check-in and status, so the business id is the only thing that
    // can explain why b2 leaves the count at 1 and b1 causes a new read.
    const event = (business: string) => ({ business_id: business, check_in_id: 'c9', status: 'PENDING' });
    await act(async () => app.live.current!.emit('check_in', event('b2')));
    expect(requestReads()).toBe(1);
    await act(async () => app.live.current!.emit('check_in', event('b1')));
    // The one waiting request must show in three places: the Requests tab, the bell and the
    // approvals tile.
    expect(await screen.findByTestId('merchant-requests-badge')).toHaveTextContent('1');
    expect(screen.getByTestId('merchant-bell-dot')).toBeOnTheScreen();
    expect(within(screen.getByTestId('merchant-quick-badge')).getByText('1')).toBeOnTheScreen();
  });
});

describe('the waiting list beside the live stream', () => {
  // Fake timers let whole poll intervals pass at once; real ones are restored after each test so
  // that the later suites wait normally.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is not polled while the stream is open, polls while it is down, and reloads once when it is back', async () => {
    const app = await merchantApp({
      workspace: { status: 200, data: workspaceJson({ permissions: OWNER_PERMISSIONS }) },
    });
    open(app);
    await screen.findByTestId('merchant-overview');
    await waitFor(() => expect(app.live.current).toBeDefined());
    const requestReads = () => app.http.requests.filter((r) => r.url === `${BASE}/check-ins`).length;
    await waitFor(() => expect(requestReads()).toBe(1));
    // The async variant lets promise callbacks run between timers, and act applies the state
    // updates they cause. A wait of 0 therefore settles pending work without reaching the next
    // poll.
    const wait = async (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

    await act(async () => app.live.current!.emit('open'));
    // Four intervals with the stream open must add no read to the initial one.
    await wait(4 * REQUESTS_POLL_MS);
    expect(requestReads()).toBe(1);

    await act(async () => app.live.current!.emit('error'));
    await wait(REQUESTS_POLL_MS);
    expect(requestReads()).toBe(2);

    // the stream reconnects after a second's pause
    await waitFor(() => expect(app.live.current).toBeDefined());
    // The count goes from 2 to 3 with no poll interval passing, so this read is due to the
    // reopening itself. The four intervals that follow must leave it at 3.
    await act(async () => app.live.current!.emit('open'));
    await wait(0);
    expect(requestReads()).toBe(3);
    await wait(4 * REQUESTS_POLL_MS);
    expect(requestReads()).toBe(3);
  });
});

describe('the first-steps checklist', () => {
  // Only the profile step is done by default, which gives the "1 of 4 done" expected below.
  const setup = (overrides: Record<string, boolean> = {}) => ({
    profile: true,
    reward: false,
    program: false,
    poster: false,
    ...overrides,
  });

  it('lists each step in order, done or not, and leaves once every step is done', async () => {
    await overviewWith({ setup: setup() });
    // The trailing hyphen in the pattern matches the step rows but not the merchant-setup
    // container. Comparing the labels as one array checks order, state and number of steps
    // together.
    const rows = screen.getAllByTestId(/^merchant-setup-/).map((row) => row.props.accessibilityLabel);
    expect(rows).toEqual([
      'Business profile, done',
      'First reward, not done',
      'First program, not done',
      'Shop QR poster, not done',
    ]);
    expect(screen.getByText('1 of 4 done')).toBeOnTheScreen();
  });

  it.each([
    ['every step done', { setup: setup({ reward: true, program: true, poster: true }) }],
    ['no steps sent (staff)', {}],
  ])('is not shown with %s', async (_case, overrides) => {
    await overviewWith(overrides);
    expect(screen.queryByTestId('merchant-setup')).toBeNull();
  });

  it('opens the reward form at once from its row', async () => {
    const app = await overviewWith({
      permissions: [...OWNER_PERMISSIONS, 'manage_programs', 'manage_branches'],
      setup: setup(),
    });
    // The list page sits one level deeper here than in the activity reply, because capabilities
    // travels beside it.
    app.http.on('GET', `${BASE}/rewards`, {
      status: 200,
      data: { data: { data: [], next_page_url: null }, capabilities: { reward_images: false } },
    });
    fireEvent.press(screen.getByTestId('merchant-setup-reward'));
    // Nothing is pressed between the checklist row and this check, so the form must open by itself
    // over the rewards list.
    expect(await screen.findByTestId('reward-editor')).toBeOnTheScreen();
  });

  it('opens the Shop QR tab from the poster row', async () => {
    await overviewWith({ setup: setup() });
    fireEvent.press(screen.getByTestId('merchant-setup-poster'));
    expect(await screen.findByTestId('merchant-poster')).toBeOnTheScreen();
  });
});

describe('the Shop QR tab of a branch with no program', () => {
  it.each([
    ['may manage programs: leads to the program form', [...OWNER_PERMISSIONS, 'manage_programs'], true],
    ['may not: says so only', OWNER_PERMISSIONS, false],
  ])('%s', async (_case, permissions, leads) => {
    // The empty programs list is the same in both cases; only manage_programs differs, so it alone
    // decides whether the create button appears.
    const app = await overviewWith({ permissions, programs: [] });
    app.http.on('GET', `${BASE}/programs`, {
      status: 200,
      data: { data: { data: [], next_page_url: null } },
    });
    fireEvent.press(screen.getByTestId('merchant-tab-qr'));
    expect(await screen.findByText('This branch has no active loyalty program.')).toBeOnTheScreen();
    const create = screen.queryByTestId('merchant-poster-create-program');
    expect(create !== null).toBe(leads);
    // Without the permission there is no button to follow, and the case ends with the message and
    // the missing button checked.
    if (!create) return;
    fireEvent.press(create);
    expect(await screen.findByTestId('catalog-programs')).toBeOnTheScreen();
  });
});
