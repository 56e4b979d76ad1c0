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
  testID,
}: MerchantDialogProps) {
  const theme = useAppTheme();
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onCancel}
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
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} testID={testID ? `${testID}-cancel` : undefined}>
            Cancel
          </Button>
          <Button mode="contained" onPress={onConfirm} testID={testID ? `${testID}-confirm` : undefined}>
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
