import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { interFont } from '@/core/theme/typography';
import { AppCard, SectionHeading } from '@/core/widgets';

import type { BusinessDetail } from '@/core/records/businessDetail';
import { openingHours } from '../domain/openingHours';

/** "Opening hours": one row per day as the service lists them, today in bold. */
export function BusinessHours({ business }: { business: BusinessDetail }) {
  const theme = useAppTheme();
  const rows = openingHours(business);
  if (rows.length === 0) return null;
  const zone = typeof business.profile_timezone === 'string' ? business.profile_timezone : '';
  return (
    <View testID="business-hours">
      <SectionHeading title="Opening hours" />
      <AppCard>
        {rows.map((row, index) => {
          const style = [row.isToday ? styles.today : styles.day, { color: theme.brand.onSurface }];
          return (
            <View key={index} style={styles.row} testID={row.isToday ? 'business-hours-today' : undefined}>
              <Text style={style}>{row.label}</Text>
              <Text style={[style, styles.hours]}>{row.hours}</Text>
            </View>
          );
        })}
        <View style={[styles.divider, { backgroundColor: theme.brand.outlineVariant }]} />
        <Text
          style={[styles.note, { color: theme.brand.onSurfaceVariant }]}
        >{`Regular hours · ${zone}`}</Text>
      </AppCard>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    gap: 8,
    paddingVertical: 6,
  },
  day: { ...interFont(400), fontSize: 14 },
  today: { ...interFont(700), fontSize: 14 },
  hours: { textAlign: 'right' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 10 },
  note: { ...interFont(400), fontSize: 12 },
});
