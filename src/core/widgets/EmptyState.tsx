import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../theme/appTheme';
import { AppIcon, type IconName } from './AppIcon';

export interface EmptyStateProps {
  /** One short line saying what is (not) here. */
  title: string;
  /** What the user can do about it. */
  message: string;
  /** An icon above the title. */
  icon: IconName;
  /** Shown under the message, such as a retry button. */
  children?: ReactNode;
  testID?: string;
}

/** A centred icon, title and message for a page with nothing to show. */
export function EmptyState({ title, message, icon, children, testID }: EmptyStateProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.column} testID={testID}>
      <AppIcon name={icon} size={30} color={theme.colors.primary} aria-hidden />
      <Text
        accessibilityRole="header"
        aria-level={2}
        style={[theme.text.sectionTitle, styles.title, { color: theme.brand.onSurface }]}
      >
        {title}
      </Text>
      <Text style={[theme.text.body, styles.message, { color: theme.brand.onSurface }]}>{message}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  title: { marginTop: 16, textAlign: 'center' },
  message: { marginTop: 8, textAlign: 'center' },
});
