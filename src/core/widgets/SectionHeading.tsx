import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../theme/appTheme';
import { AppTextButton } from './AppTextButton';

export interface SectionHeadingProps {
  /** The section's name. */
  title: string;
  /** Text of a button on the right; without it there is no button. */
  actionLabel?: string;
  /** Called by the button on the right. */
  onAction?: () => void;
}

/** A section's title row, with an optional text button such as "See all". */
export function SectionHeading({ title, actionLabel, onAction }: SectionHeadingProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <Text
        accessibilityRole="header"
        aria-level={2}
        style={[theme.text.sectionTitle, styles.title, { color: theme.brand.onSurface }]}
      >
        {title}
      </Text>
      {actionLabel ? <AppTextButton label={actionLabel} onPress={onAction} disabled={!onAction} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 28, marginBottom: 14 },
  title: { flex: 1 },
});
