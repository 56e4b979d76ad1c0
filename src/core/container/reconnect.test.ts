/*
 * Takes a real query client offline and back to prove that a watched value whose load failed
 * reloads by itself. The failure makes the value stale, and the online manager's switch then sets
 * off the reload. One case starts with nothing loaded, the other with a value already in the
 * cache.
 */
import { onlineManager, QueryObserver } from '@tanstack/react-query';

import { ApiError } from '../errors/apiError';
import { AppContainer } from './appContainer';
import { createQueryClient } from './queryClient';
import { queryProvider } from './queryProvider';

afterEach(() => onlineManager.setOnline(true));

describe('back online', () => {
  it.each([
    ['never loaded', false],
    ['shown from before, its reload failed', true],
  ])(
    'reloads a watched value that failed while offline, without a retry tap: %s',
    async (_case, heldBefore) => {
      const client = createQueryClient();
      // as QueryClientProvider does: the client listens to the online manager from here on
      client.mount();
      const container = new AppContainer({ queryClient: client });
      let online = false;
      const fetch = jest.fn(async () => {
        if (!online) throw new ApiError('Unable to connect.', { isNetwork: true });
        return 'fresh';
      });
      const card = queryProvider({ name: 'card', scope: 'app', lifetime: 'keepAlive', fetch });
      // Retries are off so that a failed load settles at once instead of after the client's retry
      // delay.
      const options = { ...card.options(container, null), retry: false };
      if (heldBefore) client.setQueryData(options.queryKey, 'saved');
      onlineManager.setOnline(false);
      const observer = new QueryObserver(client, options);
      const settled = (status: string) =>
        new Promise<void>((resolve) => {
          const stop = observer.subscribe((result) => {
            if (result.status === status && result.fetchStatus === 'idle') {
              stop();
              resolve();
            }
          });
        });
      // Keeps the value watched between the two waits, each of which drops its own subscription;
      // an unwatched value would not reload on reconnect.
      const unsubscribe = observer.subscribe(() => undefined);
      // Cached data counts as fresh, so subscribing loads nothing and the failing load has to be
      // asked for.
      if (heldBefore) void observer.refetch();
      await settled('error');
      const calls = fetch.mock.calls.length;

      online = true;
      onlineManager.setOnline(true);
      await settled('success');

      expect(fetch.mock.calls.length).toBe(calls + 1);
      expect(observer.getCurrentResult().data).toBe('fresh');
      unsubscribe();
      container.dispose();
      client.unmount();
    },
  );
});
