import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useOnline } from '../network/useOnline';
import { savedAtNote, showsSavedData } from '../saved/savedNote';
import { useAppTheme } from '../theme/appTheme';
import { AppIcon } from './AppIcon';

import { ErrorState } from './ErrorState';
import { SkeletonLoader } from './SkeletonLoader';

/** The parts of a provider's watched value that decide what a screen shows. */
export interface LoadedValue<T> {
  readonly isSuccess: boolean;
  readonly isError: boolean;
  readonly data: T | undefined;
  readonly error: unknown;
  /** When the data were fetched (shown with saved data: "Saved at 10:42 AM · offline"). */
  readonly dataUpdatedAt?: number;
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
 * "Try again" when it failed (never an empty list), the screen's own content once loaded. Data
 * already held stay on screen with no connection, saying when they were saved.
 */
export function LoadedContent<T>({ value, onRetry, errorTestID, children }: LoadedContentProps<T>) {
  const online = useOnline();
  if (showsSavedData(value, online)) {
    return (
      <>
        <SavedAtNote updatedAt={value.dataUpdatedAt ?? 0} />
        {children(value.data as T)}
      </>
    );
  }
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

/** The line above data shown from the device. */
export function SavedAtNote({ updatedAt }: { updatedAt: number }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.note, { backgroundColor: theme.brand.secondaryContainer }]}>
      <AppIcon name="cloud-off-outline" size={16} color={theme.brand.onSurface} />
      <Text style={[theme.text.caption, { color: theme.brand.onSurface }]} testID="saved-at-note">
        {savedAtNote(updatedAt)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 6,
    paddingHorizontal: 16,
  },
  padded: { padding: 20 },
  centre: { flex: 1, justifyContent: 'center' },
});
