/*
 * Exercises the dialog, the menu and the message bar by what is on screen after a press, a back or
 * a timer step. Two harnesses own the open or chosen state and print it as text, so a callback's
 * effect can be read from the screen. Back reaches the plain dialog through Modal's
 * onRequestClose, but the sheet and the menu through BackHandler listeners, which the tests
 * capture and count to see that closing releases them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, BackHandler, Modal, Text } from 'react-native';
import { Button, TouchableRipple } from 'react-native-paper';

import { cleanupApp, renderWithApp } from '@/test/renderWithApp';
import { AppDialog } from './AppDialog';
import { AppMenu } from './AppMenu';
import { showMessage } from './messageBar';

/** Captures the Android back listeners the components add, so a test can press back. */
function backButton() {
  const listeners = new Set<() => boolean | null | undefined>();
  // The spy must be in place before a component subscribes, so tests call backButton ahead of
  // rendering.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.add(listener);
    // Removes just this listener, so the count falls only when a component really unsubscribes.
    return { remove: () => listeners.delete(listener) };
  });
  return {
    // Newest listener first, stopping at the first that returns true, which is how Android hands
    // out a back press. The void keeps the boolean from being returned to act.
    press: () => act(() => void [...listeners].reverse().some((listener) => listener())),
    // A getter, so each read gives the current size; a plain property would stay at the 0 it had
    // on creation.
    get count() {
      return listeners.size;
    },
  };
}

/**
 * Starts open, and `unprompted` also switches the dialog to its sheet variant.
 */
function DialogHarness({ dismissable, unprompted }: { dismissable?: boolean; unprompted?: boolean }) {
  const [open, setOpen] = useState(true);
  const [closed, setClosed] = useState(0);
  const close = () => {
    setOpen(false);
    // A count rather than a flag, so a close reported twice would show as "closed 2".
    setClosed((n) => n + 1);
  };
  return (
    <>
      <Text>{`closed ${closed}`}</Text>
      <Button onPress={() => setOpen(true)}>Open</Button>
      <AppDialog
        visible={open}
        title="Confirm redemption"
        message="This voucher can only be used once."
        onClose={close}
        dismissable={dismissable}
        unprompted={unprompted}
        variant={unprompted ? 'sheet' : 'dialog'}
        actions={[
          { label: 'Cancel', onPress: close },
          { label: 'Confirm', primary: true, onPress: close, testID: 'confirm' },
        ]}
        testID="dialog"
      />
    </>
  );
}

// Restoring the spies keeps one test's announcements and back listeners out of the next.
afterEach(() => {
  cleanupApp();
  jest.restoreAllMocks();
});

describe('AppDialog', () => {
  it('titles itself with a heading and closes on Cancel and on the Android back button', async () => {
    await renderWithApp(<DialogHarness />);
    expect(screen.getByRole('heading', { name: 'Confirm redemption' })).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.getByText('closed 1')).toBeOnTheScreen();
    expect(screen.queryByText('Confirm redemption')).toBeNull();

    // The harness stays mounted, so its count carries on from 1 and the second closing must read
    // 2.
    fireEvent.press(screen.getByText('Open'));
    // The platform modal hands the back button to onRequestClose.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.getByText('closed 2')).toBeOnTheScreen();
  });

  it.each([
    ['closes', true, 'closed 1'],
    ['stays open', false, 'closed 0'],
  ])('on a press outside %s when dismissable is %s', async (_what, dismissable, expected) => {
    await renderWithApp(<DialogHarness dismissable={dismissable} />);
    // The option lets the query find the backdrop even when it is hidden from screen readers.
    fireEvent(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }), 'responderRelease');
    expect(screen.getByText(expected)).toBeOnTheScreen();
  });

  it('speaks a sheet that opened by itself and closes it on back, holding no back listener after', async () => {
    const back = backButton();
    // Set before rendering, because the sheet is already open on its first render.
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await renderWithApp(<DialogHarness unprompted />);
    expect(spoken).toHaveBeenCalledWith('Confirm redemption This voucher can only be used once.');
    expect(back.count).toBe(1);
    back.press();
    expect(screen.getByText('closed 1')).toBeOnTheScreen();
    expect(screen.queryByText('Confirm redemption')).toBeNull();
    // A listener left behind could go on taking back presses after the sheet is gone.
    expect(back.count).toBe(0);
  });
});

/**
 * Starts on "b", so the tests can tell the marked item from one that is merely first.
 */
function MenuHarness() {
  const [chosen, setChosen] = useState('b');
  return (
    <>
      <Text>{`chosen ${chosen}`}</Text>
      <AppMenu
        label="Branch"
        selectedKey={chosen}
        items={['a', 'b', 'c'].map((key) => ({
          key,
          title: `Branch ${key.toUpperCase()}`,
          onPress: () => setChosen(key),
          testID: `item-${key}`,
        }))}
        anchor={(control) => (
          <TouchableRipple {...control} accessibilityRole="button" testID="control">
            <Text>Choose</Text>
          </TouchableRipple>
        )}
      />
    </>
  );
}

describe('AppMenu', () => {
  it('tells its control it is open, marks the current choice and closes once one is chosen', async () => {
    await renderWithApp(<MenuHarness />);
    const control = screen.getByTestId('control');
    expect(control.props.accessibilityState?.expanded).toBe(false);
    expect(control.props['aria-haspopup']).toBe('menu');
    fireEvent.press(control);
    // Queried afresh, so the props are those of the render that followed the press.
    expect(screen.getByTestId('control').props.accessibilityState?.expanded).toBe(true);
    expect(screen.getByTestId('item-b').props.accessibilityState).toEqual(
      expect.objectContaining({ checked: true }),
    );
    expect(screen.getByTestId('item-a').props.accessibilityState).toEqual(
      expect.objectContaining({ checked: false }),
    );

    // One press must do both: report the choice to the harness and close the menu.
    fireEvent.press(screen.getByTestId('item-c'));
    expect(screen.getByText('chosen c')).toBeOnTheScreen();
    expect(screen.queryByTestId('item-a')).toBeNull();
    expect(screen.getByTestId('control').props.accessibilityState?.expanded).toBe(false);
  });

  it('closes on the Android back button without choosing, and lets back go once closed', async () => {
    const back = backButton();
    await renderWithApp(<MenuHarness />);
    fireEvent.press(screen.getByTestId('control'));
    expect(back.count).toBe(1);
    back.press();
    expect(screen.queryByTestId('item-a')).toBeNull();
    // Still the starting choice, so back closed the menu without running an item's onPress.
    expect(screen.getByText('chosen b')).toBeOnTheScreen();
    expect(back.count).toBe(0);
  });
});

describe('the message bar', () => {
  // Faked before the render, so that the bar's timers run on the clock the test advances.
  beforeEach(() => jest.useFakeTimers());
  // Inner hooks run before the outer afterEach, so the app is cleaned up here while the fake clock
  // is still in place.
  afterEach(() => {
    cleanupApp();
    jest.useRealTimers();
  });

  it.each([
    ['the pointer rests on it', 'onPointerEnter', 'onPointerLeave'],
    ['focus is inside it', 'onFocus', 'onBlur'],
  ])('stays while %s and leaves its full time after', async (_what, enter, leave) => {
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // Nothing of its own is rendered: the bar comes with the app wrapper around it.
    await renderWithApp(<></>);
    act(() => showMessage('Poster saved · Downloads'));
    expect(spoken).toHaveBeenCalledWith('Poster saved · Downloads');
    const bar = screen.getByTestId('message-bar');
    act(() => bar.props[enter]());
    // Well past the bar's normal stay, so it is still up only because the pointer or focus holds
    // it.
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.getByText('Poster saved · Downloads')).toBeOnTheScreen();

    act(() => screen.getByTestId('message-bar').props[leave]());
    // Leaving starts the full time over, so the ten seconds already spent do not count: the bar is
    // still up after 3900 ms and must be gone by 4500.
    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText('Poster saved · Downloads')).toBeOnTheScreen();
    // Two steps in separate act calls, so state changed by a timer in the first 100 ms is rendered
    // before the next 500 ms run.
    act(() => jest.advanceTimersByTime(100));
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Poster saved · Downloads')).toBeNull();
  });
});
