import { StyleSheet } from 'react-native';

import { ApiError } from '../errors/apiError';
import { AppButton } from './AppButton';
import { EmptyState } from './EmptyState';

export const OFFLINE_TITLE = 'You’re offline';
export const LOAD_FAILED_TITLE = 'Unable to load';

export interface ErrorStateProps {
  /** Whatever the failed load threw; shown through ApiError. */
  error: unknown;
  /** Tries again; screens pass the invalidation of the provider that failed. */
  onRetry: () => void;
  testID?: string;
}

/** A failed load: why, in the user's words, and a way to try again. */
export function ErrorState({ error, onRetry, testID }: ErrorStateProps) {
  const apiError = ApiError.from(error);
  return (
    <EmptyState
      icon="cloud-off-outline"
      title={apiError.isNetwork ? OFFLINE_TITLE : LOAD_FAILED_TITLE}
      message={apiError.message}
      testID={testID}
    >
      <AppButton label="Try again" onPress={onRetry} style={styles.retry} />
    </EmptyState>
  );
}

const styles = StyleSheet.create({
  retry: { marginTop: 20, alignSelf: 'center' },
});
