import { useState } from 'react';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

export interface TokenDialogProps {
  visible: boolean;
  /** The text exactly as typed for "Submit"; null for "Cancel" or a dismissal. */
  onClose(text: string | null): void;
}

/** "Enter QR token": one free-text field for a token typed or pasted by hand. */
export function TokenDialog({ visible, onClose }: TokenDialogProps) {
  const [text, setText] = useState('');
  const close = (value: string | null) => {
    onClose(value);
    setText('');
  };
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => close(null)} testID="token-dialog">
        <Dialog.Title>Enter QR token</Dialog.Title>
        <Dialog.Content>
          <TextInput
            value={text}
            onChangeText={setText}
            multiline
            numberOfLines={4}
            autoCapitalize="none"
            autoCorrect={false}
            placeholder="Paste a merchant-issued QR token"
            accessibilityLabel="Paste a merchant-issued QR token"
            style={{ maxHeight: 120 }}
            testID="token-input"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(null)}>Cancel</Button>
          <Button onPress={() => close(text)} testID="token-submit">
            Submit
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
