import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme, withAlpha } from '@/core/theme';
import { AppIcon } from '@/core/widgets';
import type { OnboardingPageContent } from './onboardingPages';
import { palette } from '@/core/theme/palette';

const HALO = 220;
const TILE = 130;
const TILE_RADIUS = 36;
const ICON = 64;
const SIDE_PADDING = 24;
const MAX_ARTWORK_SHARE = 0.45;

/**
 * One page of the pager: the artwork, its headline and a line of body text. A page that does
 * not fit its height (large text, zoom) scrolls on its own.
 */
export function OnboardingPage({
  page,
  width,
  height,
  position,
  count,
  current,
}: {
  page: OnboardingPageContent;
  width: number;
  height?: number;
  /** Where the page sits in the pager, from 0. */
  position: number;
  count: number;
  /** Whether the page is the one in view; the others are hidden from assistive technology. */
  current: boolean;
}) {
  const theme = useAppTheme();
  const [overflows, setOverflows] = useState(false);
  // The artwork gives way first when room is short (zoom, large text, a small window): at most
  // the page's width and under half its height, so the headline stays in sight.
  const scale = Math.min(
    1,
    Math.max(0, width - 2 * SIDE_PADDING) / HALO,
    height ? (height * MAX_ARTWORK_SHARE) / HALO : 1,
  );
  const halo = HALO * scale;
  return (
    <ScrollView
      style={{ width, height }}
      contentContainerStyle={styles.page}
      onContentSizeChange={(_w, contentHeight) =>
        setOverflows(height !== undefined && contentHeight > height)
      }
      // Scrollable only when it overflows, and then reachable from the keyboard.
      focusable={current && overflows}
      role="group"
      aria-roledescription="page"
      aria-label={`${position + 1} of ${count}`}
      aria-hidden={!current}
      testID={`onboarding-page-${position}`}
    >
      <View
        style={[
          styles.centred,
          {
            width: halo,
            height: halo,
            borderRadius: halo / 2,
            backgroundColor: withAlpha(theme.colors.primary, 0.08),
          },
        ]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={page.artworkLabel}
      >
        <View
          style={[
            styles.centred,
            {
              width: TILE * scale,
              height: TILE * scale,
              borderRadius: TILE_RADIUS * scale,
              backgroundColor: theme.brand.brandRed,
              boxShadow: `0px 14px 28px ${withAlpha(theme.brand.brandRed, 0.28)}`,
            },
          ]}
        >
          <AppIcon name={page.icon} size={ICON * scale} color={palette.white} />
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
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SIDE_PADDING,
    paddingVertical: 16,
  },
  centred: { alignItems: 'center', justifyContent: 'center' },
  headline: { fontSize: 32, lineHeight: 32 * 1.2, textAlign: 'center', marginTop: 36 },
  body: { textAlign: 'center', maxWidth: 380, marginTop: 12 },
});
