import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { FakeReply } from '@/test/fakeHttp';

import { BASE, merchantApp, renderDesk } from '../merchantTestKit';
import { ManagementPages } from './ManagementPages';
import { CAMPAIGNS_EXPLANATION, MerchantCampaigns } from './MerchantCampaigns';

// The platform pickers cannot be driven here: this one records where it starts and picks exactly
// that minute, as a user who confirms both pickers without moving them.
const pickerStarts: Date[] = [];
jest.mock('./editor/DateTimePickerDialog', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  const { pickedDateTime } = jest.requireActual('./editor/editField');
  return {
    DateTimePickerDialog: ({ start, onPick }: { start: Date; onPick: (iso: string) => void }) => {
      pickerStarts.push(start);
      return (
        <Pressable
          testID="fake-picker-confirm"
          onPress={() => onPick(pickedDateTime(start, start.getHours(), start.getMinutes()))}
        >
          <Text>Pick</Text>
        </Pressable>
      );
    },
  };
});

const PATH = `${BASE}/campaigns`;

const campaign = (overrides: Record<string, unknown> = {}) => ({
  id: 'c1',
  name: 'Monsoon mornings',
  message: 'Filter coffee is on us.',
  audience: 'ALL',
  status: 'SCHEDULED',
  delivered_count: null,
  starts_at: '2030-03-05T04:30:00.000Z',
  ...overrides,
});

const page = (data: unknown[], extra: Record<string, unknown> = {}): FakeReply => ({
  status: 200,
  data: { data, allowed_audiences: ['ALL', 'NEW'], next_page_url: null, ...extra },
});

async function openCampaigns(...pages: FakeReply[]) {
  const app = await merchantApp();
  app.http.on('GET', PATH, ...(pages.length ? pages : [page([campaign()])]));
  app.http.on('POST', PATH, { status: 201, data: { data: campaign() } });
  app.http.on('POST', `${PATH}/c1/cancel`, {
    status: 200,
    data: { data: campaign({ status: 'CANCELLED' }) },
  });
  const rendered = await renderDesk(
    <ManagementPages>
      <MerchantCampaigns businessId="b1" />
    </ManagementPages>,
    app,
  );
  return rendered.http;
}

const firstPageLoads = (http: Awaited<ReturnType<typeof openCampaigns>>) =>
  http.sent('GET', PATH).filter((request) => request.params.page === 1).length;

describe('MerchantCampaigns', () => {
  it('shows each campaign with its delivery, and a cancel button only while it is scheduled', async () => {
    await openCampaigns(
      page([
        campaign(),
        campaign({ id: 'c2', name: 'Diwali week', status: 'SENT', delivered_count: 12, audience: 'NEW' }),
        campaign({ id: 'c3', name: 'Called off', status: 'CANCELLED', delivered_count: 0 }),
        campaign({
          id: 'c4',
          name: 'Stuck',
          status: 'FAILED',
          delivered_count: 3000,
          failure: 'Delivery failed 3 times and was stopped.',
        }),
      ]),
    );
    const rows = await screen.findAllByTestId('campaign-row');
    expect(screen.getByText(CAMPAIGNS_EXPLANATION)).toBeOnTheScreen();
    expect(rows).toHaveLength(4);
    expect(within(rows[3]).getByText('ALL · FAILED')).toBeOnTheScreen();
    expect(within(rows[3]).getByText('Delivery failed 3 times and was stopped.')).toBeOnTheScreen();
    expect(rows.map((row) => within(row).queryByTestId('campaign-failure') !== null)).toEqual([
      false,
      false,
      false,
      true,
    ]);
    expect(within(rows[0]).getByText('ALL · SCHEDULED')).toBeOnTheScreen();
    expect(within(rows[0]).getByText('0 delivered to inbox')).toBeOnTheScreen();
    expect(within(rows[0]).getByText(/^Mar 5, 2030 \d{1,2}:\d{2} [AP]M$/)).toBeOnTheScreen();
    expect(within(rows[1]).getByText('NEW · SENT')).toBeOnTheScreen();
    expect(within(rows[1]).getByText('12 delivered to inbox')).toBeOnTheScreen();
    expect(rows.map((row) => within(row).queryByText('Cancel campaign') !== null)).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it('says how to start when there are none, and fails a list without its audiences with Retry', async () => {
    const http = await openCampaigns(
      { status: 200, data: { data: [campaign()], next_page_url: null } },
      page([]),
    );
    expect(await screen.findByTestId('campaigns-error')).toBeOnTheScreen();
    expect(screen.queryByTestId('campaign-row')).toBeNull();
    fireEvent.press(screen.getByTestId('campaigns-retry'));
    expect(await screen.findByText('No campaigns yet. Tap + to schedule one.')).toBeOnTheScreen();
    expect(screen.queryByTestId('campaigns-error')).toBeNull();
    expect(firstPageLoads(http)).toBe(2);
  });

  it('appends the next page on "Load more" and keeps the rows when that load fails', async () => {
    const http = await openCampaigns(
      page([campaign()], { next_page_url: 'https://api.test/p2' }),
      { status: 500, data: { message: 'Down for a moment.' } },
      page([campaign({ id: 'c2', name: 'Diwali week' })]),
    );
    fireEvent.press(await screen.findByTestId('campaigns-more'));
    expect(await screen.findByText('Down for a moment.')).toBeOnTheScreen();
    expect(screen.getByText('Monsoon mornings')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('campaigns-more'));
    expect(await screen.findByText('Diwali week')).toBeOnTheScreen();
    expect(screen.getByText('Monsoon mornings')).toBeOnTheScreen();
    expect(screen.queryByTestId('campaigns-more')).toBeNull();
    expect(http.sent('GET', PATH).map((request) => request.params.page)).toEqual([1, 2, 2]);
  });

  it('schedules through the form: a send time is required, and goes out in UTC on the picked minute', async () => {
    const http = await openCampaigns();
    await screen.findByText('Monsoon mornings');
    fireEvent.press(screen.getByLabelText('Schedule campaign'));
    expect(await screen.findByText('Schedule campaign')).toBeOnTheScreen();
    // the business's audiences in its order, the first chosen
    expect(screen.getByLabelText('Audience, All enrolled customers')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('campaign-editor-audience'));
    expect(await screen.findByTestId('campaign-editor-audience-NEW')).toBeOnTheScreen();
    expect(within(screen.getByTestId('campaign-editor-audience-NEW')).getByText('Joined in the last 7 days'));
    expect(screen.queryByTestId('campaign-editor-audience-INACTIVE')).toBeNull();
    fireEvent.press(screen.getByTestId('campaign-editor-audience-ALL'));

    fireEvent.changeText(screen.getByTestId('campaign-editor-name'), '  Monsoon mornings ');
    fireEvent.changeText(screen.getByTestId('campaign-editor-message'), 'Filter coffee is on us.');
    fireEvent.press(screen.getByTestId('campaign-editor-save'));
    expect(await screen.findByTestId('campaign-editor-starts_at-error')).toHaveTextContent('Required');
    expect(http.sent('POST', PATH)).toHaveLength(0);

    const before = Date.now();
    fireEvent.press(screen.getByTestId('campaign-editor-starts_at'));
    fireEvent.press(await screen.findByTestId('fake-picker-confirm'));
    const after = Date.now();
    const start = pickerStarts[pickerStarts.length - 1].getTime();
    expect(start).toBeGreaterThanOrEqual(before + 10 * 60_000);
    expect(start).toBeLessThanOrEqual(after + 10 * 60_000);
    expect(screen.queryByTestId('campaign-editor-starts_at-error')).toBeNull();

    const loadsBefore = firstPageLoads(http);
    fireEvent.press(screen.getByTestId('campaign-editor-save'));
    await waitFor(() => expect(http.sent('POST', PATH)).toHaveLength(1));
    const sent = http.sent('POST', PATH)[0].body as Record<string, string>;
    expect(sent).toEqual({
      name: 'Monsoon mornings',
      message: 'Filter coffee is on us.',
      audience: 'ALL',
      starts_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\.000Z$/),
    });
    expect(Date.parse(sent.starts_at)).toBe(Math.floor(start / 60_000) * 60_000);
    await waitFor(() => expect(screen.queryByTestId('campaign-editor')).toBeNull());
    await waitFor(() => expect(firstPageLoads(http)).toBe(loadsBefore + 1));
  });

  it("shows the service's refusal inside the form and keeps what was typed", async () => {
    const app = await merchantApp();
    app.http.on('GET', PATH, page([]));
    app.http.on('POST', PATH, {
      status: 422,
      data: { message: 'x', errors: { starts_at: ['Choose a send time in the future.'] } },
    });
    await renderDesk(
      <ManagementPages>
        <MerchantCampaigns businessId="b1" />
      </ManagementPages>,
      app,
    );
    // the add action does nothing until the list has loaded
    await screen.findByTestId('campaigns-empty');
    fireEvent.press(screen.getByLabelText('Schedule campaign'));
    fireEvent.changeText(await screen.findByTestId('campaign-editor-name'), 'Late');
    fireEvent.changeText(screen.getByTestId('campaign-editor-message'), 'Too late');
    fireEvent.press(screen.getByTestId('campaign-editor-starts_at'));
    fireEvent.press(await screen.findByTestId('fake-picker-confirm'));
    fireEvent.press(screen.getByTestId('campaign-editor-save'));
    expect(await screen.findByText('Choose a send time in the future.')).toBeOnTheScreen();
    expect(screen.getByTestId('campaign-editor-name').props.value).toBe('Late');
  });

  it('cancels only after the confirmation, then reloads from the first page', async () => {
    const http = await openCampaigns(page([campaign()]), page([campaign({ status: 'CANCELLED' })]));
    fireEvent.press(await screen.findByTestId('campaign-cancel'));
    const dialog = await screen.findByTestId('campaign-cancel-dialog');
    expect(within(dialog).getByText('Cancel campaign?')).toBeOnTheScreen();
    expect(within(dialog).getByText('Messages already delivered cannot be recalled.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('campaign-cancel-keep'));
    await waitFor(() => expect(screen.queryByTestId('campaign-cancel-dialog')).toBeNull());
    expect(http.sent('POST', `${PATH}/c1/cancel`)).toHaveLength(0);

    fireEvent.press(screen.getByTestId('campaign-cancel'));
    fireEvent.press(await screen.findByTestId('campaign-cancel-confirm'));
    await waitFor(() => expect(http.sent('POST', `${PATH}/c1/cancel`)).toHaveLength(1));
    expect(http.sent('POST', `${PATH}/c1/cancel`)[0].body).toBeUndefined();
    expect(await screen.findByText('ALL · CANCELLED')).toBeOnTheScreen();
    expect(screen.queryByTestId('campaign-cancel')).toBeNull();
    expect(firstPageLoads(http)).toBe(2);
  });

  it('shows a refused cancel as a passing message and keeps the list as it was', async () => {
    const app = await merchantApp();
    app.http.on('GET', PATH, page([campaign()]));
    app.http.on('POST', `${PATH}/c1/cancel`, {
      status: 422,
      data: { message: 'This campaign was already sent; delivered messages cannot be recalled.' },
    });
    await renderDesk(
      <ManagementPages>
        <MerchantCampaigns businessId="b1" />
      </ManagementPages>,
      app,
    );
    fireEvent.press(await screen.findByTestId('campaign-cancel'));
    await act(async () => fireEvent.press(await screen.findByTestId('campaign-cancel-confirm')));
    expect(
      await screen.findByText('This campaign was already sent; delivered messages cannot be recalled.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('ALL · SCHEDULED')).toBeOnTheScreen();
    expect(app.http.sent('GET', PATH)).toHaveLength(1);
  });
});
