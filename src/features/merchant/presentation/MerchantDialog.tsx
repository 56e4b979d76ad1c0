import type { ReactNode } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';

export interface MerchantDialogProps {
  visible: boolean;
  title: string;
  /** Lines of the body, one paragraph each. */
  lines: readonly string[];
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** A field under the lines (the purchase amount). */
  children?: ReactNode;
  /** The answer is awaited: the dialog stays, its actions wait, and tapping outside does nothing. */
  busy?: boolean;
  /** Why the last attempt was refused, shown inside the dialog. */
  error?: string | null;
  testID?: string;
}

/** The desk's confirmation: Cancel and one filled action; tapping outside cancels. */
export function MerchantDialog({
  visible,
  title,
  lines,
  confirmLabel,
  onCancel,
  onConfirm,
  children,
  busy = false,
  error = null,
  testID,
}: MerchantDialogProps) {
  const theme = useAppTheme();
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={busy ? undefined : onCancel}
        dismissable={!busy}
        testID={testID}
        style={{ backgroundColor: theme.brand.surface }}
      >
        <Dialog.Title style={{ color: theme.brand.onSurface }}>{title}</Dialog.Title>
        <Dialog.Content>
          {lines.map((line, index) => (
            <Text key={index} style={[theme.text.body, { color: theme.brand.onSurface, marginBottom: 6 }]}>
              {line}
            </Text>
          ))}
          {children}
          {error ? (
            <Text
              style={[theme.text.body, { color: theme.colors.error, marginTop: 8 }]}
              accessibilityLiveRegion="polite"
              role="alert"
              testID={testID ? `${testID}-error` : undefined}
            >
              {error}
            </Text>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} disabled={busy} testID={testID ? `${testID}-cancel` : undefined}>
            Cancel
          </Button>
          <Button
            mode="contained"
            onPress={onConfirm}
            disabled={busy}
            loading={busy}
            testID={testID ? `${testID}-confirm` : undefined}
          >
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
