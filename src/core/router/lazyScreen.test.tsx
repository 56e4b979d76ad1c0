/*
 * Tests a screen whose code is downloaded on demand, using a loader whose promises are settled by
 * hand. This lets each test stop between the request and its outcome to look at the spinner, the
 * error view or the finished screen. The number of loader calls shows when a download is shared,
 * kept or repeated.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { OFFLINE_TITLE } from '../widgets/ErrorState';
import { renderWithApp } from '@/test/renderWithApp';
import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A download the test settles by hand, one per call of the loader. */
function controlledLoader() {
  // Entries follow the order of loader calls: calls[0] is the first download and calls[1] the
  // retry. An index exists only once that call has been made.
  const calls: { resolve: () => void; reject: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        calls.push({ resolve: () => resolve(Greeting), reject: () => reject(new TypeError('Load failed')) });
      }),
  );
  return { load, calls };
}

describe('lazyScreen', () => {
  it('shows a spinner until the code arrives, then the screen with its props', async () => {
    const { load, calls } = controlledLoader();
    const Lazy = lazyScreen(load);
    await renderWithApp(<Lazy name="Ada" />);
    expect(screen.getByTestId('lazy-screen-loading')).toBeTruthy();

    // The async act lets the promise callbacks and the state update they cause finish before the
    // next check.
    await act(async () => calls[0].resolve());
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByTestId('lazy-screen-loading')).toBeNull();
  });

  it('after a failed download offers "Try again", which downloads again', async () => {
    const { load, calls } = controlledLoader();
    const Lazy = lazyScreen(load);
    await renderWithApp(<Lazy name="Ada" />);
    await act(async () => calls[0].reject());
    expect(screen.getByText(OFFLINE_TITLE)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The count goes from 1 to 2 and the spinner returns, so the retry really starts a new
    // download instead of reusing the rejected promise.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('lazy-screen-loading')).toBeTruthy();
    await act(async () => calls[1].resolve());
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });

  it('downloads once for a preload and the screens that open meanwhile, and never again', async () => {
    const { load, calls } = controlledLoader();
    const Lazy = lazyScreen(load);
    const preloaded = Lazy.preload();
    await renderWithApp(
      <>
        <Lazy name="Ada" />
        <Lazy name="Grace" />
      </>,
    );
    // Only the first download is settled, yet both greetings appear, so the preload and the two
    // screens must share it.
    await act(async () => calls[0].resolve());
    await preloaded;
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(screen.getByText('Hello Grace')).toBeTruthy();

    // a screen opened later draws at once, without a spinner
    screen.unmount();
    await renderWithApp(<Lazy name="Linus" />);
    // Checked with no further act or wait, since the code is already there and the first draw must
    // show the text.
    expect(screen.getByText('Hello Linus')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed preload is not kept: the screen downloads again when it opens', async () => {
    const { load, calls } = controlledLoader();
    const Lazy = lazyScreen(load);
    const preloaded = Lazy.preload();
    calls[0].reject();
    // A preload resolves even when its download fails, so a caller may ignore the result without
    // causing an unhandled rejection.
    await expect(preloaded).resolves.toBeUndefined();

    await renderWithApp(<Lazy name="Ada" />);
    // Opening the screen makes the second call; a kept failure would have left the count at 1.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve());
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });
});
