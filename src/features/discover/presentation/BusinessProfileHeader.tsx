import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette, useAppTheme } from '@/core/theme';
import { withAlpha } from '@/core/theme/colorMath';
import { interFont } from '@/core/theme/typography';
import { BusinessCover, categoryIcon, MerchantAvatar } from '@/core/widgets/domain';

import type { BusinessDetail } from '@/core/records/businessDetail';

const LOGO_SIZE = 72;
const LOGO_OVERLAP = 30;

const optionalText = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/** Cover and logo, the category with the open state, and the name. */
export function BusinessProfileHeader({ business }: { business: BusinessDetail }) {
  const theme = useAppTheme();
  const category = optionalText(business.category);
  const status = business.opening_status as { configured?: unknown; is_open?: unknown } | undefined;
  const configured = typeof status === 'object' && status !== null && status.configured === true;
  const open = configured && status.is_open === true;
  // The marker keeps the brand's green; small text in it reads under 4.5:1 on either theme, so
  // the words take a deeper (light) or a paler (dark) tone of it.
  const pillColour = open ? palette.successGreen : theme.brand.onSurfaceVariant;
  const openText = theme.dark ? palette.greenOnDark : palette.greenPrint;

  return (
    <View testID="business-header">
      <View style={styles.cover}>
        <BusinessCover coverUrl={optionalText(business.cover_url)} />
      </View>
      <View style={[styles.logo, { backgroundColor: theme.brand.surface }]}>
        <MerchantAvatar
          logoUrl={optionalText(business.logo_url)}
          size={LOGO_SIZE}
          fallbackIcon={categoryIcon(category ?? 'Other')}
        />
      </View>
      <View style={styles.line}>
        <Text style={[styles.category, { color: theme.colors.primary }]}>{category ?? 'Local business'}</Text>
        {configured ? (
          <View
            style={[styles.pill, { backgroundColor: withAlpha(pillColour, 0.08) }]}
            testID="business-open-state"
          >
            {open ? (
              <View style={[styles.marker, { backgroundColor: pillColour }]} testID="business-open-marker" />
            ) : null}
            <Text style={[styles.pillText, { color: open ? openText : pillColour }]}>
              {open ? 'Open now' : 'Closed now'}
            </Text>
          </View>
        ) : null}
      </View>
      <Text accessibilityRole="header" style={[styles.name, { color: theme.brand.onSurface }]}>
        {String(business.name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { aspectRatio: 1.9, borderRadius: 20, overflow: 'hidden' },
  logo: {
    alignSelf: 'flex-start',
    marginTop: -LOGO_OVERLAP,
    marginLeft: 16,
    padding: 6,
    borderRadius: 22,
    elevation: 3,
    shadowColor: palette.black,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10, marginTop: 14 },
  category: { ...interFont(600), fontSize: 14 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  marker: { width: 8, height: 8, borderRadius: 4 },
  pillText: { ...interFont(600), fontSize: 12 },
  name: { ...interFont(700), fontSize: 28, letterSpacing: -0.6, marginTop: 6 },
});
