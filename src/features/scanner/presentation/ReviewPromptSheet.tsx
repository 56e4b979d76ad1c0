import { StyleSheet, View } from 'react-native';
import { Button, Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme/appTheme';
import { AppButton } from '@/core/widgets/AppButton';
import { palette } from '@/core/theme/palette';

export interface ReviewPromptSheetProps {
  visible: boolean;
  onWrite(): void;
  onDismiss(): void;
}

/** The bottom sheet inviting a Google review after a stamp. */
export function ReviewPromptSheet({ visible, onWrite, onDismiss }: ReviewPromptSheetProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.modal}
        contentContainerStyle={[
          styles.sheet,
          { backgroundColor: theme.brand.surface, paddingBottom: insets.bottom + 20 },
        ]}
        testID="review-prompt"
      >
        <View style={styles.handle} />
        <Text accessibilityRole="header" style={[theme.text.sectionTitle, { color: theme.brand.onSurface }]}>
          Enjoyed your visit?
        </Text>
        <Text style={[theme.text.body, styles.message, { color: theme.brand.onSurfaceVariant }]}>
          Share your experience on Google. Your honest feedback is welcome, and entirely optional.
        </Text>
        <AppButton label="Write a review" onPress={onWrite} testID="review-prompt-write" />
        <Button mode="text" onPress={onDismiss} textColor={theme.brand.onSurface} style={styles.later}>
          Maybe Later
        </Button>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 24,
    paddingTop: 12,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.mutedOnDark,
    marginBottom: 16,
  },
  message: { marginTop: 8, marginBottom: 20 },
  later: { marginTop: 8 },
});
