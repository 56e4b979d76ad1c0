import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ApiError } from '@/core/errors/apiError';
import { useAppTheme } from '@/core/theme';
import { AppTextButton } from '@/core/widgets';

export interface MerchantFirstLoadProps {
  /** The failure of the first load, once it has settled; a spinner shows before that. */
  error: unknown;
  failed: boolean;
  onRetry: () => void;
  testID?: string;
}

/** A merchant page before its first record: a centred spinner, or the message with " · Retry". */
export function MerchantFirstLoad({ error, failed, onRetry, testID }: MerchantFirstLoadProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.centre}>
      {failed ? (
        <AppTextButton label={`${ApiError.from(error).message} · Retry`} onPress={onRetry} testID={testID} />
      ) : (
        <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Loading" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
