import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { FakeHandler, FakeReply } from '@/test/fakeHttp';
import { renderRoutes } from '@/test/renderRoutes';
import { activityJson, signedInApp } from '@/test/walletFixtures';

import { ActivityScreen } from './ActivityScreen';

async function openActivity(...replies: (FakeReply | FakeHandler)[]) {
  const app = await signedInApp();
  app.http.on('GET', '/activity', ...replies);
  renderRoutes(app, { activity: ActivityScreen }, '/activity');
  await screen.findByTestId(/^activity-(list|error)$/);
  return app;
}

describe('ActivityScreen', () => {
  it('shows the empty story for an empty history', async () => {
    await openActivity({ status: 200, data: { data: [] } });
    expect(screen.getByText('Every visit tells a story')).toBeOnTheScreen();
    expect(screen.getByText('Your stamps, rewards and redemptions will appear here.')).toBeOnTheScreen();
  });

  it('shows every entry in the order received; one without type and title is a collected stamp', async () => {
    await openActivity({
      status: 200,
      data: {
        data: [
          activityJson({ id: 'a1', quantity: 1 }),
          activityJson({
            id: 'a2',
            type: 'VOUCHER_REDEEMED',
            title: 'Reward redeemed',
            business_name: 'Brew Bar',
            quantity: 1,
          }),
          activityJson({ id: 'a3', type: 'VOUCHER_UNLOCKED', title: 'Reward unlocked', quantity: 1 }),
        ],
      },
    });
    const rows = screen.getAllByTestId('activity-row');
    expect(rows).toHaveLength(3);
    expect(rows[0]).toHaveTextContent(/Stamp collected/);
    expect(rows[1]).toHaveTextContent(/Reward redeemed/);
    // only a stamp adds to the card; a redemption's quantity is not a count to show
    expect(rows[0]).toHaveTextContent(/\+1/);
    expect(rows[1]).not.toHaveTextContent(/\+1/);
    expect(rows[2]).not.toHaveTextContent(/\+1/);
  });

  it('shows the error view for a broken answer', async () => {
    await openActivity({ status: 200, data: { data: [{ id: 'a1' }] } });
    expect(screen.getByTestId('activity-error')).toBeOnTheScreen();
  });

  it('pages through the whole history on "Load more", and starts over from page 1 on a pull', async () => {
    const entries = Array.from({ length: 52 }, (_unused, index) => activityJson({ id: `a${index}` }));
    const pageOf = (page: number) => ({
      status: 200,
      data: { data: entries.slice((page - 1) * 20, page * 20), current_page: page, last_page: 3 },
    });
    const app = await openActivity((request) => pageOf(Number(request.params.page)));
    expect(screen.getAllByTestId('activity-row')).toHaveLength(20);
    const rows = () => screen.getAllByTestId('activity-row').length;
    fireEvent.press(screen.getByTestId('activity-more'));
    await waitFor(() => expect(rows()).toBe(40));
    fireEvent.press(screen.getByTestId('activity-more'));
    await waitFor(() => expect(rows()).toBe(52));
    expect(screen.queryByTestId('activity-more')).toBeNull();

    const list = screen.getByTestId('activity-list');
    act(() => list.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(rows()).toBe(20));
    const pages = app.http.requests.filter((r) => r.url.includes('/activity')).map((r) => r.params.page);
    expect(pages).toEqual([1, 2, 3, 1]);
  });
});
