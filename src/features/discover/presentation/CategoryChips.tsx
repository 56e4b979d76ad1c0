import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { withAlpha } from '@/core/theme/colorMath';
import { interFont } from '@/core/theme/typography';
import { FocusRing, useFocusRing } from '@/core/widgets';
import { withoutBrowserOutline } from '@/core/widgets/focusRing';

/** The discover screen's categories, in the order shown; each label is also the value sent. */
export const CATEGORY_CHIPS = ['All', 'Cafe', 'Restaurant', 'Salon', 'Gym', 'Retail', 'Other'] as const;

/** A scrolling row of category chips; the chosen one is shown selected. */
export function CategoryChips({
  selected,
  onSelect,
}: {
  selected: string;
  onSelect: (category: string) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.row}
      testID="discover-categories"
    >
      {CATEGORY_CHIPS.map((category) => (
        <Chip
          key={category}
          label={category}
          selected={category === selected}
          onPress={() => onSelect(category)}
        />
      ))}
    </ScrollView>
  );
}

function Chip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  const { focused, focusHandlers } = useFocusRing();
  const colour = selected ? theme.colors.onPrimary : theme.brand.onSurface;
  return (
    <View>
      <TouchableRipple
        {...focusHandlers}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected }}
        aria-pressed={selected}
        rippleColor={withAlpha(theme.brand.onSurface, 0.12)}
        style={[
          styles.chip,
          selected
            ? { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary }
            : { backgroundColor: theme.brand.surface, borderColor: theme.brand.outlineVariant },
          withoutBrowserOutline,
        ]}
        testID={`category-${label}`}
      >
        <Text style={[styles.label, { color: colour }]}>{label}</Text>
      </TouchableRipple>
      <FocusRing visible={focused} radius={20} />
    </View>
  );
}

const styles = StyleSheet.create({
  // a horizontal strip as high as its chips, not a share of the screen
  strip: { flexGrow: 0, flexShrink: 0 },
  row: { gap: 8, paddingHorizontal: 20, paddingVertical: 4 },
  chip: {
    minHeight: 40,
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  label: { ...interFont(600), fontSize: 14 },
});
