import { AppIcon } from '@/core/widgets/AppIcon';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { interFont, useAppTheme, withAlpha } from '@/core/theme';
import { AppCard, type IconName } from '@/core/widgets';

const ICONS = { cards: 'cards-outline', rewards: 'gift-outline' } as const;

/** The two counters under the greeting: loyalty cards and active rewards. */
export function HomeHighlights({ cards, activeRewards }: { cards: number; activeRewards: number }) {
  return (
    <View style={styles.row}>
      <Highlight icon={ICONS.cards} value={cards} label="Loyalty cards" testID="highlight-cards" />
      <Highlight
        icon={ICONS.rewards}
        value={activeRewards}
        label="Active rewards"
        testID="highlight-rewards"
      />
    </View>
  );
}

function Highlight({
  icon,
  value,
  label,
  testID,
}: {
  icon: IconName;
  value: number;
  label: string;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <AppCard style={styles.tile} testID={testID}>
      <View style={[styles.badge, { backgroundColor: withAlpha(theme.colors.primary, 0.1) }]}>
        <AppIcon name={icon} size={20} color={theme.colors.primary} />
      </View>
      <Text style={[styles.value, { color: theme.brand.onSurface }]} testID={`${testID}-value`}>
        {String(value)}
      </Text>
      <Text style={[styles.label, { color: theme.brand.onSurfaceVariant }]}>{label}</Text>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  // Side by side, sharing the width, wherever a tile has room for its label; stacked in a narrow
  // window or at a large text zoom, where a label would otherwise break inside its words.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 20 },
  tile: { flexGrow: 1, flexShrink: 1, flexBasis: 140 },
  badge: { width: 36, height: 36, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  value: { ...interFont(700), fontSize: 26, marginTop: 12, letterSpacing: -0.6 },
  label: { ...interFont(500), fontSize: 13, marginTop: 2 },
});
