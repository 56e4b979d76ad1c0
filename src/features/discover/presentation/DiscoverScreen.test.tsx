import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { FakeReply } from '@/test/fakeHttp';
import { landing, renderRoutes } from '@/test/renderRoutes';
import { businessJson, numbered, signedInApp } from '@/test/walletFixtures';

import { DiscoverScreen, SEARCH_DEBOUNCE_MS } from './DiscoverScreen';

const page = (current: number, last: number, ids: string[]): FakeReply => ({
  status: 200,
  data: {
    data: ids.map((id) => businessJson({ id, name: `Shop ${id}` })),
    current_page: current,
    last_page: last,
  },
});

async function openExplore(
  ...replies: Parameters<Awaited<ReturnType<typeof signedInApp>>['http']['on']>[2][]
) {
  const app = await signedInApp();
  app.http.on('GET', '/businesses', ...replies);
  const router = renderRoutes(
    app,
    { explore: DiscoverScreen, nearby: landing('nearby'), 'businesses/[id]': landing('business') },
    '/explore',
  );
  await screen.findByTestId('discover-list');
  const searches = () =>
    app.http
      .sent('GET', '/businesses')
      .slice(1)
      .map((request) => request.params);
  return { app, router, searches };
}

const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

describe('DiscoverScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sends one search for a burst of typing, with the last text, trimmed', async () => {
    const { searches } = await openExplore(page(1, 1, ['a']));
    const field = screen.getByTestId('discover-search');
    fireEvent.changeText(field, 'bre');
    await wait(SEARCH_DEBOUNCE_MS - 50);
    fireEvent.changeText(field, ' brew ');
    await wait(SEARCH_DEBOUNCE_MS - 1);
    expect(searches()).toEqual([]);
    await wait(1);
    expect(searches()).toEqual([{ page: 1, q: 'brew' }]);

    fireEvent.changeText(field, '   ');
    await wait(SEARCH_DEBOUNCE_MS);
    expect(searches().at(-1)).toEqual({ page: 1, q: '' });
  });

  it('refreshes at once with the text as typed, spaces and all', async () => {
    const { searches } = await openExplore(page(1, 1, ['a']));
    fireEvent.changeText(screen.getByTestId('discover-search'), '  ');
    fireEvent.press(screen.getByTestId('category-Gym'));
    const refresh = screen.getByTestId('discover-page').props.refreshControl.props.onRefresh;
    await act(async () => refresh());
    expect(searches()).toEqual([{ page: 1, q: '  ', category: 'Gym' }]);
    // the pending debounced search still follows, trimmed
    await wait(SEARCH_DEBOUNCE_MS);
    expect(searches().at(-1)).toEqual({ page: 1, q: '', category: 'Gym' });
  });

  it('searches the chosen category with the current text, and "All" drops the category', async () => {
    const { searches } = await openExplore(page(1, 1, ['a']));
    fireEvent.changeText(screen.getByTestId('discover-search'), 'cut');
    fireEvent.press(screen.getByTestId('category-Salon'));
    await wait(SEARCH_DEBOUNCE_MS);
    fireEvent.press(await screen.findByTestId('category-All'));
    await wait(SEARCH_DEBOUNCE_MS);
    expect(searches()).toEqual([
      { page: 1, q: 'cut', category: 'Salon' },
      { page: 1, q: 'cut' },
    ]);
    expect(screen.getByTestId('category-All')).toHaveProp('aria-pressed', true);
  });

  it('sends nothing when the screen closes before the pause is over', async () => {
    const { searches } = await openExplore(page(1, 1, ['a']));
    fireEvent.changeText(screen.getByTestId('discover-search'), 'brew');
    await wait(SEARCH_DEBOUNCE_MS - 1);
    screen.unmount();
    await wait(SEARCH_DEBOUNCE_MS * 2);
    expect(searches()).toEqual([]);
  });

  it('offers "Load more" until the last page, and keeps the list when a page fails', async () => {
    const { app } = await openExplore(page(1, 3, ['a']));
    expect(screen.getByText('Shop a')).toBeOnTheScreen();
    app.http.on(
      'GET',
      '/businesses',
      page(2, 3, ['b']),
      { status: 500, data: { message: 'Service busy.' } },
      page(3, 3, ['c']),
    );

    fireEvent.press(screen.getByTestId('discover-more'));
    expect(await screen.findByText('Shop b')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('discover-more'));
    expect(await screen.findByText('Service busy.')).toBeOnTheScreen();
    expect(screen.getByText('Shop a')).toBeOnTheScreen();
    // the list's own update (after the message) ends the button's busy state
    await wait(0);
    fireEvent.press(screen.getByTestId('discover-more'));
    expect(await screen.findByText('Shop c')).toBeOnTheScreen();
    expect(screen.queryByTestId('discover-more')).toBeNull();
    expect(app.http.sent('GET', '/businesses').map((r) => r.params.page)).toEqual([1, 2, 3, 3]);
  });

  it('shows only "No matches yet" for an empty first page, and opens a business by its card', async () => {
    const { app, router } = await openExplore(page(1, 1, []));
    expect(screen.getByText('No matches yet')).toBeOnTheScreen();
    expect(screen.getByText('Try another search or category.')).toBeOnTheScreen();
    expect(screen.queryByTestId('discover-more')).toBeNull();

    app.http.on(
      'GET',
      '/businesses',
      page(
        1,
        1,
        numbered(2, (o) => o, 'b').map((b) => String(b.id)),
      ),
    );
    fireEvent.changeText(screen.getByTestId('discover-search'), 'b');
    await wait(SEARCH_DEBOUNCE_MS);
    fireEvent.press(await screen.findByTestId('discover-business-b2'));
    expect(await screen.findByText('landed on business')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/businesses/b2');
  });
});
