import { onlineManager, QueryObserver } from '@tanstack/react-query';

import { ApiError } from '../errors/apiError';
import { createQueryClient } from './queryClient';

afterEach(() => onlineManager.setOnline(true));

describe('back online', () => {
  it('reloads a watched value that failed while offline, without a retry tap', async () => {
    const client = createQueryClient();
    // as QueryClientProvider does: the client listens to the online manager from here on
    client.mount();
    let online = false;
    const fetch = jest.fn(async () => {
      if (!online) throw new ApiError('Unable to connect.', { isNetwork: true });
      return 'fresh';
    });
    onlineManager.setOnline(false);
    const observer = new QueryObserver(client, { queryKey: ['card'], queryFn: fetch, retry: false });
    const settled = (status: string) =>
      new Promise<void>((resolve) => {
        const stop = observer.subscribe((result) => {
          if (result.status === status && result.fetchStatus === 'idle') {
            stop();
            resolve();
          }
        });
      });
    const unsubscribe = observer.subscribe(() => undefined);
    await settled('error');
    const calls = fetch.mock.calls.length;

    online = true;
    onlineManager.setOnline(true);
    await settled('success');

    expect(fetch.mock.calls.length).toBe(calls + 1);
    expect(observer.getCurrentResult().data).toBe('fresh');
    unsubscribe();
    client.unmount();
    client.clear();
  });
});
