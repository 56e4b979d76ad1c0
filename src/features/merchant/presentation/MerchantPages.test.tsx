import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { BASE, merchantApp, renderDesk } from './merchantTestKit';
import { MerchantCustomerDetail, MerchantCustomers } from './MerchantCustomers';
import { MerchantHistory } from './MerchantHistory';
import { MerchantReport } from './MerchantReport';

const page = (titles: string[], next: string | null) => ({
  status: 200,
  data: {
    data: titles.map((title, index) => ({
      id: title,
      type: 'STAMP_COLLECTED',
      title,
      created_at: `2026-03-0${index + 1}T10:00:00Z`,
    })),
    next_page_url: next,
  },
});
const titles = () =>
  screen
    .queryAllByTestId('merchant-history-entry')
    .map((row) => within(row).getAllByText(/./)[0].props.children);

describe('MerchantHistory', () => {
  it.each([
    [
      'the customer and the approved purchase',
      { customer_name: 'Asha Rao', purchase_amount: 312.5 },
      'Asha Rao · Purchase ₹312.50',
    ],
    ['the customer alone', { customer_name: 'Asha Rao', purchase_amount: null }, 'Asha Rao'],
  ])('names %s under a stamp', async (_case, extra, line) => {
    const app = await merchantApp();
    const stamp = { id: 's1', type: 'STAMP_COLLECTED', title: 'Stamp collected', ...extra };
    app.http.on('GET', `${BASE}/activity?page=1`, {
      status: 200,
      data: { data: [stamp], next_page_url: null },
    });
    await renderDesk(<MerchantHistory businessId="b1" />, app);
    expect(await screen.findByTestId('merchant-history-who')).toHaveTextContent(line);
  });

  it('shows only the empty panel for an empty last page', async () => {
    const app = await merchantApp();
    app.http.on('GET', `${BASE}/activity?page=1`, page([], null));
    await renderDesk(<MerchantHistory businessId="b1" />, app);
    expect(
      await screen.findByText('No transactions yet. Confirmed stamps and redemptions will appear here.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Load more')).toBeNull();
  });

  it('appends pages, keeps them when page 3 fails, and asks for page 3 again on "Retry"', async () => {
    const app = await merchantApp();
    app.http.on('GET', `${BASE}/activity?page=1`, page(['One', 'Two'], 'next'));
    app.http.on('GET', `${BASE}/activity?page=2`, page(['Three'], 'next'));
    app.http.on('GET', `${BASE}/activity?page=3`, { status: 500, data: { message: 'History is resting.' } });
    await renderDesk(<MerchantHistory businessId="b1" />, app);
    await screen.findByText('Two');
    fireEvent.press(screen.getByText('Load more'));
    await screen.findByText('Three');
    expect(titles()).toEqual(['One', 'Two', 'Three']);

    fireEvent.press(screen.getByText('Load more'));
    expect(await screen.findByText('History is resting.')).toBeOnTheScreen();
    expect(titles()).toEqual(['One', 'Two', 'Three']);
    expect(screen.queryByText('Load more')).toBeNull();

    app.http.on('GET', `${BASE}/activity?page=3`, page(['Four'], null));
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByText('Four');
    expect(titles()).toEqual(['One', 'Two', 'Three', 'Four']);
    expect(screen.queryByText('History is resting.')).toBeNull();
    const asked = app.http.requests
      .filter((r) => r.url.includes('/activity'))
      .map((r) => r.url.split('=')[1]);
    expect(asked).toEqual(['1', '2', '3', '3']);
  });

  it('starts over from page 1 on a pull to refresh', async () => {
    const app = await merchantApp();
    app.http.on('GET', `${BASE}/activity?page=1`, page(['One'], 'next'));
    app.http.on('GET', `${BASE}/activity?page=2`, page(['Two'], null));
    await renderDesk(<MerchantHistory businessId="b1" />, app);
    await screen.findByText('One');
    fireEvent.press(screen.getByText('Load more'));
    await screen.findByText('Two');

    app.http.on('GET', `${BASE}/activity?page=1`, page(['Newest', 'One'], 'next'));
    const list = screen.getByTestId('merchant-history-list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(titles()).toEqual(['Newest', 'One']));
    expect(screen.getByText('Load more')).toBeOnTheScreen();
  });
});

describe('MerchantCustomers', () => {
  const customersPage = (names: string[], next: string | null) => ({
    status: 200,
    data: {
      data: names.map((name, index) => ({
        customer_id: index + 1,
        customer: { name },
        total_stamps: 12,
        completed_cycles: 1,
      })),
      next_page_url: next,
    },
  });

  it('searches with the trimmed text, from the first page', async () => {
    const app = await merchantApp();
    app.http.on('GET', `${BASE}/customers`, (request) =>
      request.params.search === 'asha'
        ? customersPage(['Asha Verma'], null)
        : customersPage(['Asha Verma', 'Priya Nair'], null),
    );
    await renderDesk(<MerchantCustomers businessId="b1" />, app);
    expect(await screen.findByText('Priya Nair')).toBeOnTheScreen();
    expect(screen.getAllByText('12 stamps · 1 rewards')).toHaveLength(2);

    fireEvent.changeText(screen.getByTestId('merchant-customers-search'), '  asha ');
    fireEvent(screen.getByTestId('merchant-customers-search'), 'submitEditing');
    await waitFor(() => expect(screen.queryByText('Priya Nair')).toBeNull());
    expect(app.http.requests.filter((r) => r.url.endsWith('/customers')).map((r) => r.params)).toEqual([
      { page: 1, search: '' },
      { page: 1, search: 'asha' },
    ]);
  });

  it('says so when nobody matches', async () => {
    const app = await merchantApp();
    app.http.on('GET', `${BASE}/customers`, customersPage([], null));
    await renderDesk(<MerchantCustomers businessId="b1" />, app);
    expect(await screen.findByText('No customers found.')).toBeOnTheScreen();
  });

  it("shows a profile's cards, vouchers and activity, and its load error with Retry", async () => {
    const app = await merchantApp();
    app.http.on('GET', `${BASE}/customers/4`, {
      status: 404,
      data: { message: 'This customer could not be found at this business.' },
    });
    await renderDesk(<MerchantCustomerDetail businessId="b1" customerId={4} />, app);
    const retry = await screen.findByText('This customer could not be found at this business. · Retry');

    app.http.on('GET', `${BASE}/customers/4`, {
      status: 200,
      data: {
        data: {
          customer: { name: 'Asha Verma', email: 'asha@example.com' },
          cards: [
            { program_name: 'Coffee Club', progress: 5, required_stamps: 8 },
            { progress: 1, required_stamps: 5 },
          ],
          vouchers: {
            data: [
              { reward_name: 'Free cappuccino', status: 'REDEEMED' },
              { code: 'ZV-AB12-CD34', status: 'ACTIVE' },
            ],
          },
          activity: {
            data: [{ title: 'Stamp collected', created_at: '2026-03-05T14:05:00', purchase_amount: 40 }],
          },
        },
      },
    });
    fireEvent.press(retry);
    expect(await screen.findByText('Asha Verma')).toBeOnTheScreen();
    expect(screen.getByText('5 / 8 stamps')).toBeOnTheScreen();
    expect(screen.getByText('Loyalty card')).toBeOnTheScreen();
    expect(screen.getByText('ZV-AB12-CD34')).toBeOnTheScreen();
    expect(screen.getByText('Mar 5, 2026 2:05 PM')).toBeOnTheScreen();
    expect(screen.getByTestId('merchant-customer-purchase')).toHaveTextContent('Purchase ₹40');
  });
});

describe('MerchantReport', () => {
  it('draws one bar per day received under the fixed heading', async () => {
    const app = await merchantApp();
    app.http.on('GET', `${BASE}/analytics`, {
      status: 200,
      data: {
        data: {
          customers: 7,
          active_customers: '5',
          stamps: 40,
          redeemed: 2,
          returning: 3,
          new: 4,
          purchases_total: 1240.5,
          currency: 'INR',
          daily: [3, 6],
          labels: ['2026-03-04', '2026-03-05'],
        },
      },
    });
    await renderDesk(<MerchantReport businessId="b1" kind="analytics" />, app);
    expect(await screen.findByText('Daily stamps · Last 14 days')).toBeOnTheScreen();
    expect(within(screen.getByTestId('merchant-report-purchases')).getByText('₹1240.50')).toBeOnTheScreen();
    expect(within(screen.getByTestId('merchant-report-active_customers')).getByText('5')).toBeOnTheScreen();
    const fills = screen
      .getAllByTestId('merchant-report-fill', { includeHiddenElements: true })
      .map((bar) => bar.props.style);
    expect(fills.map((style) => [style].flat(3).find((part) => part && 'width' in part).width)).toEqual([
      '50%',
      '100%',
    ]);
    // one picture named by its summary, each day's figure in the table beside it
    expect(
      screen.getByLabelText('9 stamps issued over the last 2 days. Busiest day 03-05: 6 stamps.'),
    ).toBeOnTheScreen();
    const table = screen.getByLabelText('Stamps per day, last 14 days');
    expect(within(table).getByText('Wednesday 4 March 2026')).toBeOnTheScreen();
    expect(within(table).getByText('6')).toBeOnTheScreen();
  });

  it('asks for a review link when the business has none', async () => {
    const app = await merchantApp();
    app.http.on('GET', `${BASE}/reviews`, {
      status: 200,
      data: {
        data: {
          shown: 4,
          clicked: 1,
          review_url: null,
          events: {
            data: [
              { event: 'review_link_clicked', created_at: '2026-03-05T14:05:00' },
              { event: 'review_prompt_shown', created_at: '2026-03-05T14:00:00' },
            ],
          },
        },
      },
    });
    await renderDesk(<MerchantReport businessId="b1" kind="reviews" />, app);
    expect(await screen.findByText('Set your Google review URL in Business profile.')).toBeOnTheScreen();
    expect(screen.getByText('Prompts shown: 4')).toBeOnTheScreen();
    expect(
      screen
        .getAllByTestId('merchant-report-event')
        .map((row) => within(row).getAllByText(/./)[0].props.children),
    ).toEqual(['Review link clicked', 'Review prompt shown']);
  });
});
