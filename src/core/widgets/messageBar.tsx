import { useEffect, useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';

/** How long a message stays up. */
export const MESSAGE_DURATION_MS = 4000;

interface Message {
  id: number;
  text: string;
  visible: boolean;
}

let nextId = 1;
let shown: Message | null = null;
let clearance = 0;
const listeners = new Set<() => void>();

function notify() {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Shows a transient message at the bottom of the screen for 4 seconds. A new message replaces
 * the one on screen at once: the latest outcome is the one the user needs to read.
 */
export function showMessage(text: string): void {
  shown = { id: nextId++, text, visible: true };
  notify();
}

function dismiss(id: number) {
  if (shown?.id !== id || !shown.visible) return;
  // Kept with visible false so the bar can slide away instead of vanishing.
  shown = { ...shown, visible: false };
  notify();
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
      shown = null;
    },
    [],
  );

  if (!message) return null;
  return (
    <Snackbar
      // A fresh key restarts the 4-second timer when a message replaces another.
      key={message.id}
      visible={message.visible}
      duration={MESSAGE_DURATION_MS}
      onDismiss={() => dismiss(message.id)}
      wrapperStyle={bottom > 0 ? { bottom, paddingBottom: 0 } : undefined}
      testID="message-bar"
    >
      {message.text}
    </Snackbar>
  );
}
