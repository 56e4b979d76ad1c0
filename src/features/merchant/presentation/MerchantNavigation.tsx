import { AppIcon } from '@/core/widgets/AppIcon';
import * as Haptics from 'expo-haptics';
import { useRef } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BRAND_RED, useAppTheme } from '@/core/theme';
import { MAX_CONTENT_WIDTH, type IconName } from '@/core/widgets';

import { CountBadge } from './components';
import { MERCHANT_TABS } from './merchantTabs';
import { interFont } from '@/core/theme/typography';
import { palette } from '@/core/theme/palette';

export interface MerchantNavigationProps {
  selected: number;
  /** Check-ins waiting; shown as a badge on Requests when 1 or more. */
  pending: number;
  onSelect: (index: number) => void;
}

/** The workspace's bottom bar: all five tabs, whatever the user may open. */
export function MerchantNavigation({ selected, pending, onSelect }: MerchantNavigationProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const tabs = useRef<(View | null)[]>([]);

  // The tabs pattern on the web: one stop in the Tab order (the open tab), arrow keys and Home/End
  // move between tabs and open the one they land on, Space opens as Enter does.
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    const count = MERCHANT_TABS.length;
    const target =
      event.key === 'ArrowRight'
        ? (selected + 1) % count
        : event.key === 'ArrowLeft'
          ? (selected - 1 + count) % count
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? count - 1
              : null;
    if (target === null) return;
    event.preventDefault();
    onSelect(target);
    (tabs.current[target] as unknown as HTMLElement | null)?.focus?.();
  };

  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: theme.components.navigationBar.backgroundColor,
          borderTopColor: theme.brand.outlineVariant,
          paddingBottom: insets.bottom,
        },
      ]}
      accessibilityRole="tablist"
      aria-label="Workspace"
      // React Native's types lack key events; the web build passes them to the element.
      {...((Platform.OS === 'web' ? { onKeyDown } : {}) as object)}
      testID="merchant-navigation"
    >
      {/* Five equal tabs; in a window too narrow for their labels (a large text zoom) the bar
          scrolls sideways instead of drawing the labels over each other. */}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.scroller}
        contentContainerStyle={styles.row}
      >
        {MERCHANT_TABS.map((tab, index) => {
          const current = index === selected;
          // Small labels need more contrast than the brand red gives: a deeper red on the light bar
          // (also under the pressed highlight), the theme's lighter red on the dark one.
          const color = current
            ? theme.dark
              ? theme.colors.primary
              : SELECTED_LIGHT
            : theme.brand.onSurfaceVariant;
          const iconColor = current && !theme.dark ? BRAND_RED : color;
          const icon: IconName = current && tab.selectedIcon ? tab.selectedIcon : tab.icon;
          return (
            <TouchableRipple
              key={tab.label}
              ref={(node: View | null) => {
                tabs.current[index] = node;
              }}
              {...({
                // The one Tab stop is the open tab (the web build honours tabIndex over focusable).
                tabIndex: current ? 0 : -1,
                onKeyDown: (event: { key: string; preventDefault(): void }) => {
                  if (event.key !== ' ') return;
                  event.preventDefault();
                  onSelect(index);
                },
              } as object)}
              onPress={() => {
                void Haptics.selectionAsync().catch(() => undefined);
                onSelect(index);
              }}
              accessibilityRole="tab"
              accessibilityState={{ selected: current }}
              aria-selected={current}
              // Read as it shows: the badge's count, then the label.
              accessibilityLabel={index === 1 && pending > 0 ? `${pending} ${tab.label}` : tab.label}
              style={styles.item}
              testID={`merchant-tab-${tab.key}`}
            >
              <View style={styles.itemInner}>
                <View>
                  <AppIcon name={icon} size={24} color={iconColor} />
                  {index === 1 ? <CountBadge count={pending} testID="merchant-requests-badge" /> : null}
                </View>
                <Text style={[styles.label, { color, ...interFont(current ? 600 : 400) }]}>{tab.label}</Text>
              </View>
            </TouchableRipple>
          );
        })}
      </ScrollView>
    </View>
  );
}

const SELECTED_LIGHT = palette.redPressed;
/** Room for the longest label ("Requests") at the bar's type size. */
const TAB_MIN_WIDTH = 64;

const styles = StyleSheet.create({
  bar: { borderTopWidth: StyleSheet.hairlineWidth },
  scroller: { width: '100%', maxWidth: MAX_CONTENT_WIDTH, alignSelf: 'center', flexGrow: 0 },
  row: { flexDirection: 'row', flexGrow: 1 },
  item: { flexGrow: 1, flexBasis: 0, minWidth: TAB_MIN_WIDTH, minHeight: 56 },
  itemInner: { alignItems: 'center', justifyContent: 'center', paddingVertical: 8, gap: 2 },
  label: { fontSize: 11 },
});
