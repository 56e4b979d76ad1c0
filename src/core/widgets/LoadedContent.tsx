import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorState } from './ErrorState';
import { SkeletonLoader } from './SkeletonLoader';

/** The parts of a provider's watched value that decide what a screen shows. */
export interface LoadedValue<T> {
  readonly isSuccess: boolean;
  readonly isError: boolean;
  readonly data: T | undefined;
  readonly error: unknown;
}

export interface LoadedContentProps<T> {
  /** The watched provider value (`useQueryProvider(...)`). */
  value: LoadedValue<T>;
  /** "Try again" on a failed load: invalidates the provider. */
  onRetry: () => void;
  /** Test id of the error state. */
  errorTestID?: string;
  /** What the screen shows once the value has loaded. */
  children: (data: T) => ReactNode;
}

/**
 * One screen's loading, error and data switch: a skeleton while loading, the error with
 * "Try again" when it failed (never an empty list), the screen's own content once loaded.
 */
export function LoadedContent<T>({ value, onRetry, errorTestID, children }: LoadedContentProps<T>) {
  if (value.isSuccess) return <>{children(value.data as T)}</>;
  if (value.isError) {
    return (
      <View style={styles.centre}>
        <ErrorState error={value.error} onRetry={onRetry} testID={errorTestID} />
      </View>
    );
  }
  return (
    <View style={styles.padded}>
      <SkeletonLoader />
    </View>
  );
}

const styles = StyleSheet.create({
  padded: { padding: 20 },
  centre: { flex: 1, justifyContent: 'center' },
});
