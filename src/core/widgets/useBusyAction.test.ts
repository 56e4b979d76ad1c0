import { act, renderHook } from '@testing-library/react-native';

import { useBusyAction } from './useBusyAction';

function held() {
  let release: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

describe('useBusyAction', () => {
  it('holds the busy flag while the work runs and ignores a second call meanwhile', async () => {
    const { result } = renderHook(() => useBusyAction());
    const gate = held();
    const second = jest.fn(async () => undefined);

    let first!: Promise<void>;
    act(() => {
      first = result.current.run(() => gate.promise);
      // Same frame as the first tap: state has not re-rendered yet, the ref still knows.
      void result.current.run(second);
    });
    expect(result.current.busy).toBe(true);
    expect(result.current.isRunning()).toBe(true);
    expect(second).not.toHaveBeenCalled();

    await act(async () => {
      gate.release();
      await first;
    });
    expect(result.current.busy).toBe(false);
    expect(result.current.isRunning()).toBe(false);
  });

  it('clears the flag after a failure and passes the failure on', async () => {
    const { result } = renderHook(() => useBusyAction());
    await act(async () => {
      await expect(result.current.run(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    });
    expect(result.current.busy).toBe(false);
  });

  it('knows when the screen has gone while the work was running', async () => {
    const { result, unmount } = renderHook(() => useBusyAction());
    const gate = held();
    let run!: Promise<void>;
    act(() => {
      run = result.current.run(() => gate.promise);
    });
    const { mounted } = result.current;
    unmount();
    gate.release();
    await run;
    expect(mounted.current).toBe(false);
  });
});
