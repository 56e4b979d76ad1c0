import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme, withAlpha } from '@/core/theme';
import { AppIcon } from '@/core/widgets';
import type { OnboardingPageContent } from './onboardingPages';

/** One page of the pager: the artwork, its headline and a line of body text. */
export function OnboardingPage({
  page,
  width,
  height,
}: {
  page: OnboardingPageContent;
  width: number;
  height?: number;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { width, height }]}>
      <View
        style={[styles.halo, { backgroundColor: withAlpha(theme.colors.primary, 0.08) }]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={page.artworkLabel}
      >
        <View
          style={[
            styles.tile,
            {
              backgroundColor: theme.brand.brandRed,
              boxShadow: `0px 14px 28px ${withAlpha(theme.brand.brandRed, 0.28)}`,
            },
          ]}
        >
          <AppIcon name={page.icon} size={64} color="#FFFFFF" />
        </View>
      </View>
      <Text
        accessibilityRole="header"
        style={[theme.text.headline, styles.headline, { color: theme.colors.onSurface }]}
      >
        {page.headline}
      </Text>
      <Text style={[theme.text.body, styles.body, { color: theme.colors.onSurfaceVariant }]}>
        {page.body}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  halo: { width: 220, height: 220, borderRadius: 110, alignItems: 'center', justifyContent: 'center' },
  tile: { width: 130, height: 130, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  headline: { fontSize: 32, lineHeight: 32 * 1.2, textAlign: 'center', marginTop: 36 },
  body: { textAlign: 'center', maxWidth: 380, marginTop: 12 },
});
