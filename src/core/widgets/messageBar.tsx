import { useEffect, useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';

import { createListeners } from './listeners';
import { announce } from './liveRegion';

/** How long a message stays up. */
export const MESSAGE_DURATION_MS = 4000;
/** Time left for the bar to slide away before it is removed. */
const EXIT_MS = 250;

interface Message {
  id: number;
  text: string;
  visible: boolean;
}

let nextId = 1;
let shown: Message | null = null;
let clearance = 0;
let timer: ReturnType<typeof setTimeout> | undefined;
/** While the pointer is over the bar or focus is inside it, it stays. */
let held = false;
const { notify, subscribe } = createListeners();

function schedule(action: () => void, delay: number) {
  clearTimeout(timer);
  timer = setTimeout(action, delay);
}

/**
 * Shows a transient message at the bottom of the screen for 4 seconds, or for as long as the
 * pointer rests on it or focus is inside it. A new message replaces the one on screen at once: the
 * latest outcome is the one the user needs to read. The text is spoken through the live region
 * that is already in the page, so screen readers hear it even though the bar itself is new.
 */
export function showMessage(text: string): void {
  const id = nextId++;
  shown = { id, text, visible: true };
  notify();
  announce(text);
  // The timer is ours, not the snackbar's: Paper starts its own only after the entrance
  // animation, so the time on screen would depend on the motion setting.
  if (!held) schedule(() => hide(id), MESSAGE_DURATION_MS);
}

function hold(keep: boolean) {
  if (held === keep) return;
  held = keep;
  if (keep) {
    clearTimeout(timer);
    return;
  }
  const id = shown?.id;
  if (id !== undefined) schedule(() => hide(id), MESSAGE_DURATION_MS);
}

function hide(id: number) {
  if (shown?.id !== id || !shown.visible) return;
  shown = { ...shown, visible: false };
  notify();
  schedule(() => {
    if (shown?.id !== id) return;
    shown = null;
    notify();
  }, EXIT_MS);
}

/**
 * Keeps messages above a bar fixed to the bottom edge (the customer navigation bar) while it is
 * mounted; `height` includes the bar's own bottom inset.
 */
export function useMessageBarClearance(height: number): void {
  useEffect(() => {
    clearance = height;
    notify();
    return () => {
      clearance = 0;
      notify();
    };
  }, [height]);
}

const currentMessage = () => shown;
const currentClearance = () => clearance;

/** The app's one message bar; ThemeRoot mounts it above every screen. */
export function MessageBarHost() {
  const message = useSyncExternalStore(subscribe, currentMessage, currentMessage);
  const bottom = useSyncExternalStore(subscribe, currentClearance, currentClearance);

  // A message left over from a host that went away must not appear on the next one.
  useEffect(
    () => () => {
      clearTimeout(timer);
      shown = null;
      held = false;
    },
    [],
  );

  if (!message) return null;
  return (
    <Snackbar
      // A fresh bar for each message, so one replacing another enters anew.
      key={message.id}
      visible={message.visible}
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => hide(message.id)}
      wrapperStyle={bottom > 0 ? { bottom, paddingBottom: 0 } : undefined}
      action={{ label: 'Dismiss', onPress: () => hold(false) }}
      // The live region placed at start-up speaks the text; a second region here would repeat it.
      accessibilityLiveRegion="none"
      onPointerEnter={() => hold(true)}
      onPointerLeave={() => hold(false)}
      onFocus={() => hold(true)}
      onBlur={() => hold(false)}
      testID="message-bar"
    >
      {message.text}
    </Snackbar>
  );
}
