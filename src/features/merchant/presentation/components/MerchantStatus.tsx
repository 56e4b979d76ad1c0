import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme, withAlpha } from '@/core/theme';
import { interFont } from '@/core/theme/typography';
import { palette } from '@/core/theme/palette';

const POSITIVE = new Set(['ACTIVE', 'SENT', 'REDEEMED']);

/** The chip's words: underscores as spaces, in lower case. */
export function statusLabel(status: string): string {
  return status.replace(/_/g, ' ').toLowerCase();
}

/** A small chip with a status word; green for the good outcomes, muted for the rest. */
export function MerchantStatus({ status }: { status: string }) {
  const theme = useAppTheme();
  // The brand green is too dark for small text on the dark surfaces, and a shade too light on its
  // own tinted chip in the light theme (4.2:1); a lighter and a deeper tone of it read there.
  const green = theme.dark ? palette.greenOnDark : palette.greenPrint;
  const color = POSITIVE.has(status) ? green : theme.brand.onSurfaceVariant;
  return (
    <View style={[styles.chip, { backgroundColor: withAlpha(color, 0.09) }]}>
      <Text style={[theme.text.caption, styles.text, { color }]}>{statusLabel(status)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3, alignSelf: 'flex-start' },
  text: { fontSize: 12, ...interFont(600) },
});
