import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RecordedRequest } from '@/test/fakeHttp';

import { MESSAGE_DURATION_MS } from '@/core/widgets';

import { manageEntriesFor, MerchantManage } from '../MerchantManage';
import { BASE, merchantApp, renderDesk } from '../merchantTestKit';
import { NO_ACTIVE_REWARD } from './catalogForms';
import { ManagementPages } from './ManagementPages';
import { MerchantCatalog } from './MerchantCatalog';

const REWARDS = [
  { id: 'r1', name: 'Old mug', status: 'DRAFT' },
  { id: 'r2', name: 'Free latte', status: 'ACTIVE' },
  { id: 'r3', name: 'Free muffin', status: 'ACTIVE' },
];
const BRANCHES = [
  { id: 'br1', name: 'MG Road' },
  { id: 'br2', name: 'Indiranagar' },
];

const program = (overrides: Record<string, unknown> = {}) => ({
  id: 'p1',
  name: 'Coffee card',
  status: 'ACTIVE',
  required_stamps: 8,
  reward: { id: 'r2', name: 'Free latte' },
  branches: [{ id: 'br2' }],
  ...overrides,
});

async function openCatalog(
  kind: 'programs' | 'rewards' | 'branches',
  options: { programs?: (request: RecordedRequest) => unknown; rewards?: unknown[][] } = {},
) {
  const app = await merchantApp();
  const rewardPages = options.rewards ?? [REWARDS];
  app.http.on('GET', `${BASE}/programs`, (request) => ({
    status: 200,
    data: options.programs?.(request) ?? { data: [program()], next_page_url: null },
  }));
  app.http.on('GET', `${BASE}/branches`, (request) => ({
    status: 200,
    data: request.params.page ? { data: BRANCHES, next_page_url: null } : { data: BRANCHES },
  }));
  app.http.on('GET', `${BASE}/rewards`, (request) => {
    const page = Number(request.params.page);
    return {
      status: 200,
      data: {
        data: {
          data: rewardPages[page - 1],
          next_page_url: page < rewardPages.length ? `next${page + 1}` : null,
        },
        capabilities: { reward_images: true },
      },
    };
  });
  app.http.on('POST', `${BASE}/programs`, { status: 200, data: { data: program() } });
  app.http.on('PUT', `${BASE}/programs/p1`, { status: 200, data: { data: program() } });
  app.http.on('POST', `${BASE}/branches`, { status: 200, data: { data: {} } });
  const onClose = jest.fn();
  const rendered = await renderDesk(
    <ManagementPages>
      <MerchantCatalog businessId="b1" kind={kind} onClose={onClose} />
    </ManagementPages>,
    app,
  );
  return { ...rendered, onClose };
}

const listRequests = (http: { requests: RecordedRequest[] }, kind: string) =>
  http.requests.filter((r) => r.method === 'GET' && r.url === `${BASE}/${kind}`);

describe('the management hub', () => {
  it.each([
    [['view_analytics'], ['Google reviews', 'Analytics']],
    [['manage_programs'], ['Loyalty programs', 'Rewards']],
    [['manage_branches'], ['Business profile', 'Branches']],
    [['issue_stamps', 'redeem_rewards'], []],
    [
      [
        'manage_staff',
        'manage_branches',
        'manage_campaigns',
        'view_customers',
        'manage_programs',
        'view_analytics',
      ],
      [
        'Loyalty programs',
        'Rewards',
        'Business profile',
        'Customers',
        'Branches',
        'Staff & access',
        'Campaigns',
        'Google reviews',
        'Analytics',
      ],
    ],
  ])('with %j lists %j in the hub order', (permissions, titles) => {
    expect(manageEntriesFor(permissions).map((entry) => entry.title)).toEqual(titles);
  });

  it('tells a member without management rights why the list is empty', async () => {
    await renderDesk(
      <ManagementPages>
        <MerchantManage businessId="b1" permissions={['issue_stamps']} />
      </ManagementPages>,
    );
    expect(screen.getByText('Business tools')).toBeOnTheScreen();
    expect(screen.getByTestId('manage-none')).toBeOnTheScreen();
  });
});

describe('MerchantCatalog', () => {
  it('asks for drafts, drops what is not a draft and names the empty filter', async () => {
    const { http } = await openCatalog('programs', {
      programs: (request) =>
        request.params.status === 'DRAFT'
          ? { data: [program({ status: 'ACTIVE' })], next_page_url: null }
          : { data: [program()], next_page_url: null },
    });
    expect(await screen.findByText('Coffee card')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('catalog-filter-DRAFT'));

    expect(await screen.findByText('No draft programs')).toBeOnTheScreen();
    expect(screen.queryByText('Coffee card')).toBeNull();
    expect(listRequests(http, 'programs').at(-1)?.params).toEqual({ page: 1, status: 'DRAFT' });
  });

  it('reads every reward page for the program form, until one has no next page', async () => {
    const { http } = await openCatalog('programs', { rewards: [[REWARDS[0]], [REWARDS[1]], [REWARDS[2]]] });
    await screen.findByText('Coffee card');
    expect(listRequests(http, 'rewards').map((r) => r.params.page)).toEqual([1, 2, 3]);
    expect(listRequests(http, 'branches')[0].params).toEqual({});
  });

  it.each([
    [
      'a nested page with a next link',
      { data: { data: [{ id: 'b9', name: 'Annex' }], next_page_url: 'p2' } },
      true,
    ],
    ['a flat list without a next link', { data: [{ id: 'b9', name: 'Annex' }] }, false],
    ['a flat list with links.next', { data: [{ id: 'b9', name: 'Annex' }], links: { next: 'p2' } }, true],
  ])('shows %s, with "Load more" only when another page exists', async (_case, body, more) => {
    const app = await merchantApp();
    app.http.on('GET', `${BASE}/branches`, { status: 200, data: body });
    await renderDesk(
      <ManagementPages>
        <MerchantCatalog businessId="b1" kind="branches" onClose={jest.fn()} />
      </ManagementPages>,
      app,
    );
    expect(await screen.findByText('Annex')).toBeOnTheScreen();
    expect(screen.queryByTestId('catalog-more') !== null).toBe(more);
  });

  it('appends the next page on "Load more" and keeps the rows when a load fails', async () => {
    const app = await merchantApp();
    app.http.on(
      'GET',
      `${BASE}/branches`,
      { status: 200, data: { data: [{ id: 'b1', name: 'First' }], next_page_url: 'p2' } },
      { status: 500, data: { message: 'Down for a moment.' } },
      { status: 200, data: { data: [{ id: 'b2', name: 'Second' }], next_page_url: null } },
    );
    await renderDesk(
      <ManagementPages>
        <MerchantCatalog businessId="b1" kind="branches" onClose={jest.fn()} />
      </ManagementPages>,
      app,
    );
    fireEvent.press(await screen.findByTestId('catalog-more'));
    expect(await screen.findByText('Down for a moment.')).toBeOnTheScreen();
    expect(screen.getByText('First')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('catalog-more'));
    expect(await screen.findByText('Second')).toBeOnTheScreen();
    expect(screen.getByText('First')).toBeOnTheScreen();
    expect(screen.queryByText('Down for a moment.')).toBeNull();
    expect(app.http.sent('GET', `${BASE}/branches`).map((r) => r.params.page)).toEqual([1, 2, 2]);
  });

  it('opens no program form to edit without an active reward', async () => {
    jest.useFakeTimers();
    try {
      await openCatalog('programs', { rewards: [[REWARDS[0]]] });
      fireEvent.press(await screen.findByText('Coffee card'));
      expect(await screen.findByText(NO_ACTIVE_REWARD)).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(MESSAGE_DURATION_MS + 1000));
      expect(screen.queryByTestId('merchant-editor')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('offers a new program without an active reward to create one, then opens with it chosen', async () => {
    const rewardPage = [REWARDS[0]];
    const { http } = await openCatalog('programs', { rewards: [rewardPage] });
    http.on('POST', `${BASE}/rewards`, () => {
      rewardPage.push({ id: 'r9', name: 'Free scone', status: 'ACTIVE' });
      return { status: 201, data: { data: { id: 'r9', name: 'Free scone', status: 'ACTIVE' } } };
    });
    await screen.findByText('Coffee card');
    fireEvent.press(screen.getByTestId('catalog-create'));
    fireEvent.press(await screen.findByTestId('catalog-reward-create'));
    fireEvent.changeText(await screen.findByTestId('reward-name'), 'Free scone');
    fireEvent.press(screen.getByTestId('reward-save'));

    expect(await screen.findByText('Create program')).toBeOnTheScreen();
    expect(screen.getByLabelText('Reward, Free scone')).toBeOnTheScreen();
  });

  it('opens the create form at once from the checklist and closes once the record is saved', async () => {
    const app = await merchantApp();
    app.http.on('GET', `${BASE}/rewards`, {
      status: 200,
      data: { data: { data: [], next_page_url: null }, capabilities: { reward_images: false } },
    });
    app.http.on('POST', `${BASE}/rewards`, { status: 201, data: { data: { id: 'r9' } } });
    const onClose = jest.fn();
    await renderDesk(
      <ManagementPages>
        <MerchantCatalog businessId="b1" kind="rewards" onClose={onClose} createOnOpen />
      </ManagementPages>,
      app,
    );
    fireEvent.changeText(await screen.findByTestId('reward-name'), 'Free scone');
    fireEvent.press(screen.getByTestId('reward-save'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
  });

  it('starts a new program on the defaults and the first active reward, and sends the form', async () => {
    const { http } = await openCatalog('programs');
    await screen.findByText('Coffee card');
    fireEvent.press(screen.getByTestId('catalog-create'));

    expect(await screen.findByText('Create program')).toBeOnTheScreen();
    expect(screen.getByTestId('merchant-editor-required_stamps').props.value).toBe('7');
    expect(screen.getByTestId('merchant-editor-maximum_stamps_per_day').props.value).toBe('1');
    expect(screen.getByTestId('merchant-editor-cooldown_seconds').props.value).toBe('3600');
    expect(screen.getByTestId('merchant-editor-minimum_purchase').props.value).toBe('0');
    expect(screen.getByLabelText('Reward, Free latte')).toBeOnTheScreen();
    expect(screen.getByLabelText('Earning rule, Collect stamps')).toBeOnTheScreen();
    expect(screen.getByLabelText('Status, Active')).toBeOnTheScreen();
    expect(screen.queryByTestId('merchant-editor-reward_id-r1')).toBeNull();

    fireEvent.changeText(screen.getByTestId('merchant-editor-name'), '  Muffin club ');
    fireEvent.press(screen.getByTestId('merchant-editor-branches-br1'));
    expect(screen.getByTestId('merchant-editor-staff_approval')).toHaveProp('value', false);
    fireEvent(screen.getByTestId('merchant-editor-staff_approval'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('merchant-editor-save'));

    await waitFor(() => expect(http.sent('POST', `${BASE}/programs`)).toHaveLength(1));
    expect(http.sent('POST', `${BASE}/programs`)[0].body).toEqual({
      name: 'Muffin club',
      description: null,
      program_type: 'STAMP_BASED',
      required_stamps: 7,
      reward_id: 'r2',
      minimum_purchase: 0,
      staff_approval: true,
      maximum_stamps_per_day: 1,
      cooldown_seconds: 3600,
      branches: ['br1'],
      starts_at: null,
      ends_at: null,
      terms: null,
      status: 'ACTIVE',
    });
    // closed with a result: the list reloads from its first page
    await waitFor(() => expect(screen.queryByTestId('merchant-editor')).toBeNull());
    await waitFor(() => expect(listRequests(http, 'programs').length).toBeGreaterThan(1));
  });

  it('edits a program whose reward is no longer active on the first active one, keeping its branches', async () => {
    const { http } = await openCatalog('programs', {
      programs: () => ({ data: [program({ reward: { id: 'r1', name: 'Old mug' } })], next_page_url: null }),
    });
    fireEvent.press(await screen.findByText('Coffee card'));
    expect(await screen.findByText('Edit program')).toBeOnTheScreen();
    expect(screen.getByLabelText('Reward, Free latte')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('merchant-editor-save'));
    await waitFor(() => expect(http.sent('PUT', `${BASE}/programs/p1`)).toHaveLength(1));
    expect(http.sent('PUT', `${BASE}/programs/p1`)[0].body).toMatchObject({
      reward_id: 'r2',
      branches: ['br2'],
      required_stamps: 8,
    });
  });

  it('keeps the form open with the first server message when a save is refused', async () => {
    const app = await merchantApp();
    app.http.on('GET', `${BASE}/branches`, { status: 200, data: { data: [] } });
    app.http.on('POST', `${BASE}/branches`, {
      status: 422,
      data: {
        message: 'x',
        errors: { timezone: ['The timezone must be a time zone name such as Asia/Kolkata.'] },
      },
    });
    await renderDesk(
      <ManagementPages>
        <MerchantCatalog businessId="b1" kind="branches" onClose={jest.fn()} />
      </ManagementPages>,
      app,
    );
    // the add action does nothing until the list has loaded
    await screen.findByTestId('catalog-empty');
    fireEvent.press(screen.getByTestId('catalog-create'));
    expect(await screen.findByTestId('merchant-editor-timezone')).toHaveProp('value', 'Asia/Kolkata');
    expect(screen.getByText('Create branch')).toBeOnTheScreen();
    expect(screen.queryByTestId('merchant-editor-status')).toBeNull();

    fireEvent.press(screen.getByTestId('merchant-editor-save'));
    expect(await screen.findByText('Required')).toBeOnTheScreen();
    expect(app.http.sent('POST', `${BASE}/branches`)).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('merchant-editor-name'), 'Annex');
    fireEvent.changeText(screen.getByTestId('merchant-editor-timezone'), 'Mars/Base');
    fireEvent.press(screen.getByTestId('merchant-editor-save'));
    expect(
      await screen.findByText('The timezone must be a time zone name such as Asia/Kolkata.'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('merchant-editor-name').props.value).toBe('Annex');
    expect(app.http.sent('POST', `${BASE}/branches`)[0].body).toEqual({
      name: 'Annex',
      address: null,
      timezone: 'Mars/Base',
    });
  });
});
