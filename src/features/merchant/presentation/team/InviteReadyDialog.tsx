import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { clipboardProvider } from '@/core/clipboard';
import { useAppContainer } from '@/core/container';
import { interFont, useAppTheme } from '@/core/theme';
import { AppDialog, announce, useMounted } from '@/core/widgets';

export const INVITE_READY_TEXT =
  'Share this code privately with the invited person. They must sign in with the invited email and use Profile → Accept team invitation. The code expires in seven days.';
export const COPY_FAILED = 'The code could not be copied. Try again.';
export const CLOSE_UNCOPIED_TITLE = 'Close without copying?';
export const CLOSE_UNCOPIED_TEXT = 'The code will not be shown again.';

/**
 * The code of a new invitation, on offer until the owner copies it or dismisses the dialog. The
 * invite form's save waits on `show`, so the form stays busy (and cannot be sent twice) meanwhile.
 */
export class CodeOffer {
  private code: string | null = null;
  private done: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();

  show(code: string): Promise<void> {
    this.close();
    return new Promise((resolve) => {
      this.code = code;
      this.done = resolve;
      this.emit();
    });
  }

  close(): void {
    const done = this.done;
    this.code = null;
    this.done = null;
    this.emit();
    done?.();
  }

  current = (): string | null => this.code;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** "Invitation ready": copies the code to the clipboard; the code itself is never shown. */
export function InviteReadyDialog({ offer }: { offer: CodeOffer }) {
  const theme = useAppTheme();
  const container = useAppContainer();
  const mounted = useMounted();
  const code = useSyncExternalStore(offer.subscribe, offer.current);
  // the code whose copy failed; a new code starts without the message
  const [failedFor, setFailedFor] = useState<string | null>(null);
  const failed = code !== null && failedFor === code;
  // the code the owner tried to dismiss uncopied: the dialog asks before it is lost
  const [leavingFor, setLeavingFor] = useState<string | null>(null);
  const leaving = code !== null && leavingFor === code;
  const copying = useRef(false);

  // the form went away (back) with the dialog up: its save ends as if dismissed
  useEffect(() => () => offer.close(), [offer]);

  const copy = async () => {
    if (code === null || copying.current) return;
    copying.current = true;
    try {
      await container.read(clipboardProvider).copy(code);
      offer.close();
      announce('Invite code copied');
    } catch {
      // the code is shown nowhere else: keep the dialog open rather than lose it
      if (mounted.current) setFailedFor(code);
    } finally {
      copying.current = false;
    }
  };

  if (leaving) {
    return (
      <AppDialog
        visible
        title={CLOSE_UNCOPIED_TITLE}
        message={CLOSE_UNCOPIED_TEXT}
        // dismissing the question keeps the code on offer
        onClose={() => setLeavingFor(null)}
        actions={[
          { label: 'Close anyway', onPress: () => offer.close(), testID: 'team-close-uncopied' },
          {
            label: 'Back to the code',
            onPress: () => setLeavingFor(null),
            primary: true,
            testID: 'team-keep-code',
          },
        ]}
        testID="team-invite-leave"
      />
    );
  }

  return (
    <AppDialog
      visible={code !== null}
      title="Invitation ready"
      message={INVITE_READY_TEXT}
      onClose={() => setLeavingFor(code)}
      actions={[
        { label: 'Copy invite code', onPress: () => void copy(), primary: true, testID: 'team-copy-code' },
      ]}
      testID="team-invite-ready"
    >
      {failed ? (
        <Text style={[styles.error, { color: theme.colors.error }]} accessibilityLiveRegion="polite">
          {COPY_FAILED}
        </Text>
      ) : null}
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  error: { ...interFont(500), fontSize: 13 },
});
