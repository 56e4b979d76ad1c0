import { focusManager, QueryObserver } from '@tanstack/react-query';

import { ApiError } from '../errors/apiError';
import { createTestContainer } from '@/test/testContainer';
import { queryProvider } from './queryProvider';

// A public value polled every 5 s while its answer says "PENDING"; the answers come from a list.
function polledStatus(answers: (string | ApiError)[]) {
  let calls = 0;
  const provider = queryProvider({
    name: 'status',
    scope: 'app',
    lifetime: 'autoDispose',
    fetch: async () => {
      const answer = answers[Math.min(calls, answers.length - 1)];
      calls += 1;
      if (answer instanceof ApiError) throw answer;
      return answer;
    },
    poll: { everyMs: 5000, active: ({ data, error }) => error?.statusCode !== 404 && data !== 'DONE' },
  });
  return { provider, calls: () => calls };
}

async function watch(provider: ReturnType<typeof polledStatus>['provider']) {
  const container = await createTestContainer();
  // What the app's QueryClientProvider does: listen to the focus manager.
  container.queryClient.mount();
  const observer = new QueryObserver(container.queryClient, provider.options(container, null));
  return observer.subscribe(() => undefined);
}

const tick = async (ms: number) => {
  await jest.advanceTimersByTimeAsync(ms);
};

describe('the poll option', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    focusManager.setFocused(true);
  });
  afterEach(() => {
    focusManager.setFocused(undefined);
    jest.useRealTimers();
  });

  it('reloads on its interval while watched, and stops when nobody watches', async () => {
    const { provider, calls } = polledStatus(['PENDING']);
    const stop = await watch(provider);
    await tick(0);
    expect(calls()).toBe(1);
    await tick(5000);
    await tick(5000);
    expect(calls()).toBe(3);
    stop();
    await tick(20000);
    expect(calls()).toBe(3);
  });

  it('makes no request in the background and reloads at once on return', async () => {
    const { provider, calls } = polledStatus(['PENDING']);
    const stop = await watch(provider);
    await tick(0);
    focusManager.setFocused(false);
    await tick(30000);
    expect(calls()).toBe(1);
    focusManager.setFocused(true);
    await tick(0);
    expect(calls()).toBe(2);
    stop();
  });

  it.each([
    ['a final answer', ['PENDING', 'DONE']],
    ['an unknown record', ['PENDING', new ApiError('Not found.', { statusCode: 404 })]],
  ])('stops after %s, also on return to the foreground', async (_, answers) => {
    const { provider, calls } = polledStatus(answers);
    const stop = await watch(provider);
    await tick(0);
    await tick(5000);
    expect(calls()).toBe(2);
    await tick(30000);
    focusManager.setFocused(false);
    focusManager.setFocused(true);
    await tick(0);
    expect(calls()).toBe(2);
    stop();
  });

  it('keeps polling after a failure that may pass', async () => {
    const { provider, calls } = polledStatus([new ApiError('Offline', { isNetwork: true }), 'PENDING']);
    const stop = await watch(provider);
    await tick(0);
    await tick(5000);
    await tick(5000);
    expect(calls()).toBe(3);
    stop();
  });
});
