import { AppIcon } from './AppIcon';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { back, canGoBack, go } from '../router/navigation';
import { useAppTheme } from '../theme/appTheme';
import { withAlpha } from '../theme/colorMath';
import { FocusRing, useFocusRing, withoutBrowserOutline } from './focusRing';
import { useScreenAnnouncement } from './useScreenAnnouncement';

/** Pages never stretch wider than this on tablets and browsers. */
export const MAX_CONTENT_WIDTH = 560;

export interface AppScaffoldProps {
  /** Shown in an app bar; without it the page has no app bar. */
  title?: string;
  /** The page content. */
  children: ReactNode;
  /**
   * The screen's name in the document title ("Sign in · Zorvane"); the app bar's title by
   * default, for screens whose heading is part of the body.
   */
  pageTitle?: string;
  /** Lets the body scroll as one column; screens that lay out their own scrolling leave it off. */
  scroll?: boolean;
  /** Drawn in the app bar instead of the title text (the brand lockup); `title` still names the page. */
  barTitle?: ReactNode;
  /** Controls at the app bar's end. */
  barActions?: ReactNode;
  /** The back action of a page that is not a route (pushed over another screen); router back otherwise. */
  onBack?: () => void;
  /**
   * Where back leads when there is no history to return to (the page was reloaded or opened from
   * a link): the screen it is normally pushed over. A pushed route always gives one.
   */
  parent?: string;
  /** A bar fixed under the body (a form's save button). */
  bottomBar?: ReactNode;
  testID?: string;
}

/** The page frame: an optional app bar over a body kept clear of the system insets. */
export function AppScaffold({
  title,
  pageTitle = title,
  children,
  scroll = false,
  barTitle,
  barActions,
  onBack,
  parent,
  bottomBar,
  testID,
}: AppScaffoldProps) {
  const theme = useAppTheme();
  const root = useScreenAnnouncement(pageTitle);
  const insets = useSafeAreaInsets();
  const bar = theme.components.appBar;
  const hasBar = title !== undefined;
  const showBack = hasBar && (onBack !== undefined || parent !== undefined || canGoBack());
  const goBack = onBack ?? (() => (parent === undefined || canGoBack() ? back() : go(parent)));

  const bodyID = testID ? `${testID}-body` : undefined;
  const edges = {
    paddingTop: hasBar ? 0 : insets.top,
    paddingBottom: bottomBar ? 0 : insets.bottom,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };

  return (
    <View ref={root} style={[styles.page, { backgroundColor: theme.brand.pageBackground }]} testID={testID}>
      {hasBar ? (
        <View
          style={[
            styles.bar,
            {
              minHeight: bar.height + insets.top,
              paddingTop: insets.top,
              paddingLeft: insets.left + (showBack ? 4 : bar.titleSpacing),
              paddingRight: insets.right + bar.titleSpacing,
              backgroundColor: bar.backgroundColor,
            },
          ]}
        >
          {showBack ? <BackButton onPress={goBack} /> : null}
          {barTitle !== undefined ? (
            <View
              accessibilityRole="header"
              aria-label={title}
              style={[styles.title, showBack && { marginLeft: bar.titleSpacing - 6 }]}
            >
              {barTitle}
            </View>
          ) : (
            <Text
              accessibilityRole="header"
              style={[
                styles.title,
                bar.titleStyle,
                { color: theme.brand.onSurface },
                showBack && { marginLeft: bar.titleSpacing - 6 },
              ]}
            >
              {title}
            </Text>
          )}
          {barActions}
        </View>
      ) : null}
      {scroll ? (
        <ScrollView style={styles.fill} contentContainerStyle={[edges, styles.scrollContent]} testID={bodyID}>
          <View style={styles.column}>{children}</View>
        </ScrollView>
      ) : (
        <View style={[styles.fill, edges]} testID={bodyID}>
          <View style={[styles.column, styles.fill]}>{children}</View>
        </View>
      )}
      {bottomBar ? (
        <View
          style={[
            styles.bottomBar,
            {
              paddingBottom: insets.bottom + 12,
              paddingLeft: insets.left + 16,
              paddingRight: insets.right + 16,
              borderTopColor: theme.brand.outlineVariant,
              backgroundColor: theme.brand.surface,
            },
          ]}
        >
          <View style={styles.column}>{bottomBar}</View>
        </View>
      ) : null}
    </View>
  );
}

const BACK_SIZE = 48;

/** The app bar's back action: a named button whose arrow is decoration. */
function BackButton({ onPress }: { onPress: () => void }) {
  const theme = useAppTheme();
  const { focused, focusHandlers } = useFocusRing();
  return (
    <View>
      <TouchableRipple
        {...focusHandlers}
        onPress={onPress}
        borderless
        rippleColor={withAlpha(theme.brand.onSurface, 0.12)}
        accessibilityRole="button"
        accessibilityLabel="Back"
        style={[styles.back, withoutBrowserOutline]}
        testID="app-bar-back"
      >
        <AppIcon name="arrow-left" size={24} color={theme.brand.onSurface} aria-hidden />
      </TouchableRipple>
      <FocusRing visible={focused} radius={BACK_SIZE / 2} />
    </View>
  );
}

const styles = StyleSheet.create({
  back: {
    width: BACK_SIZE,
    height: BACK_SIZE,
    borderRadius: BACK_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  page: { flex: 1 },
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  // The title wraps under large text instead of running out of the bar.
  title: { flex: 1, flexShrink: 1, paddingVertical: 8 },
  scrollContent: { flexGrow: 1 },
  bottomBar: { paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth },
  column: { width: '100%', maxWidth: MAX_CONTENT_WIDTH, alignSelf: 'center' },
});
