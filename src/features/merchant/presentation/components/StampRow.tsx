import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';

export interface StampRowProps {
  /** Seals to draw, none of them collected. */
  count: number;
  /** Ink colour of the empty seals. */
  ink: string;
}

/** The empty seals of a card preview; wraps onto more lines for long programs. */
export function StampRow({ count, ink }: StampRowProps) {
  return (
    <View style={styles.row} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {Array.from({ length: Math.min(Math.max(count, 0), 30) }, (_, index) => (
        <View key={index} style={[styles.seal, { borderColor: ink }]}>
          <MaterialCommunityIcons name="coffee-outline" size={14} color={ink} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, minHeight: 28 },
  seal: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 1,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
    opacity: 0.7,
  },
});
