import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { back, canGoBack } from '../router/navigation';
import { useAppTheme } from '../theme/appTheme';

/** Pages never stretch wider than this on tablets and browsers. */
export const MAX_CONTENT_WIDTH = 560;

export interface AppScaffoldProps {
  /** Shown in an app bar; without it the page has no app bar. */
  title?: string;
  /** The page content. */
  children: ReactNode;
  /** Lets the body scroll as one column. */
  scroll?: boolean;
  testID?: string;
}

/** The page frame: an optional app bar over a body kept clear of the system insets. */
export function AppScaffold({ title, children, scroll = false, testID }: AppScaffoldProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const bar = theme.components.appBar;
  const hasBar = title !== undefined;
  const showBack = hasBar && canGoBack();

  const bodyID = testID ? `${testID}-body` : undefined;
  const edges = {
    paddingTop: hasBar ? 0 : insets.top,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.brand.pageBackground }]} testID={testID}>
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
          {showBack ? (
            <Appbar.BackAction onPress={back} accessibilityLabel="Back" color={theme.brand.onSurface} />
          ) : null}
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
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, paddingVertical: 8 },
  scrollContent: { flexGrow: 1 },
  column: { width: '100%', maxWidth: MAX_CONTENT_WIDTH, alignSelf: 'center' },
});
