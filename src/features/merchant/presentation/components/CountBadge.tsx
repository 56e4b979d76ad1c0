import { palette } from '@/core/theme/palette';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { interFont } from '@/core/theme';

/** The red count on an icon (waiting requests); nothing below 1. */
export function CountBadge({ count, testID }: { count: number; testID?: string }) {
  if (count < 1) return null;
  return (
    <View style={styles.badge} testID={testID}>
      <Text style={styles.text}>{count}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // the brand red darkened a little so the white figure on it stays readable
  badge: {
    position: 'absolute',
    top: -4,
    right: -12,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: palette.redBadge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { ...interFont(700), color: palette.white, fontSize: 11 },
});
