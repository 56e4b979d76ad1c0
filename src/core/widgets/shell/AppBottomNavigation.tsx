import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { go, push } from '../../router/navigation';
import { Paths } from '../../router/paths';
import { useAppTheme } from '../../theme/appTheme';
import { withAlpha } from '../../theme/colorMath';
import { AppIcon } from '../AppIcon';
import { MAX_CONTENT_WIDTH } from '../AppScaffold';
import { FocusRing, useFocusRing, withoutBrowserOutline } from '../focusRing';
import { useMessageBarClearance } from '../messageBar';
import { NAVIGATION_TABS, isTabSelected, type NavigationTab } from './navigationTabs';
import { palette } from '@/core/theme/palette';

export interface AppBottomNavigationProps {
  /** The current location's path; it decides which tab is highlighted. */
  location: string;
}

/**
 * The customer navigation bar: four tabs with the raised scan action in the middle. It is a
 * navigation landmark of buttons (the scan action is not a tab, so a tab list would be wrong);
 * the current tab says so with aria-current.
 */
export function AppBottomNavigation({ location }: AppBottomNavigationProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [height, setHeight] = useState(0);
  useMessageBarClearance(height);

  const narrow = useWindowDimensions().width < NAVIGATION_TABS.length * NARROW_SLOT + NARROW_SLOT;
  const tab = (item: NavigationTab) => (
    <TabButton
      key={item.key}
      tab={item}
      selected={isTabSelected(item, location)}
      location={location}
      narrow={narrow}
    />
  );
  const slots = (
    <>
      {NAVIGATION_TABS.slice(0, 2).map(tab)}
      <ScanButton narrow={narrow} />
      {NAVIGATION_TABS.slice(2).map(tab)}
    </>
  );

  return (
    <View
      role="navigation"
      aria-label="Main"
      onLayout={(event) => setHeight(Math.round(event.nativeEvent.layout.height))}
      style={[
        styles.bar,
        {
          backgroundColor: theme.components.navigationBar.backgroundColor,
          borderTopColor: theme.brand.outlineVariant,
          paddingBottom: insets.bottom,
        },
      ]}
      testID="bottom-navigation"
    >
      {narrow ? (
        // Five slots cannot hold their labels apart in a window this narrow (a phone at 200 %
        // zoom): the bar scrolls sideways instead of running the labels into each other.
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.scroller}
          contentContainerStyle={styles.row}
        >
          {slots}
        </ScrollView>
      ) : (
        slots
      )}
    </View>
  );
}

function TabButton({
  tab,
  selected,
  location,
  narrow,
}: {
  tab: NavigationTab;
  selected: boolean;
  location: string;
  narrow: boolean;
}) {
  const theme = useAppTheme();
  const color = selected ? theme.components.navigationBar.selectedColor : theme.brand.onSurfaceVariant;
  const { focused, focusHandlers } = useFocusRing();
  return (
    <TouchableRipple
      {...focusHandlers}
      // Going to the tab's own root from inside it (a deeper location) still resets it.
      onPress={() => {
        if (location !== tab.path) go(tab.path);
      }}
      accessibilityRole="button"
      accessibilityLabel={tab.label}
      // aria-current for the web build; phones' screen readers say "selected" from the state.
      aria-current={selected ? 'page' : undefined}
      accessibilityState={{ selected }}
      rippleColor={withAlpha(theme.brand.brandRed, 0.1)}
      style={[narrow ? styles.narrowSlot : styles.slot, withoutBrowserOutline]}
      testID={`nav-${tab.key}`}
    >
      <View style={styles.slotContent}>
        <FocusRing visible={focused} radius={RING_RADIUS} inside />
        <AppIcon name={tab.icon} size={23} color={color} />
        <Text
          style={[
            selected ? theme.text.navigationLabelSelected : theme.text.navigationLabel,
            styles.label,
            { color },
          ]}
        >
          {tab.label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

function ScanButton({ narrow }: { narrow: boolean }) {
  const theme = useAppTheme();
  const { focused, focusHandlers } = useFocusRing();
  return (
    <TouchableRipple
      {...focusHandlers}
      onPress={() => push(Paths.scan)}
      accessibilityRole="button"
      accessibilityLabel="Scan QR code"
      borderless
      rippleColor={withAlpha(theme.brand.brandRed, 0.1)}
      style={[narrow ? styles.narrowSlot : styles.slot, withoutBrowserOutline]}
      testID="nav-scan"
    >
      <View style={styles.slotContent}>
        <FocusRing visible={focused} radius={RING_RADIUS} inside />
        <View
          style={[
            styles.scanCircle,
            // The lift of elevation 3, in the brand's red instead of grey.
            {
              backgroundColor: theme.brand.brandRed,
              boxShadow: `0px 3px 8px ${withAlpha(theme.brand.brandRed, 0.35)}`,
            },
          ]}
        >
          <AppIcon name="qrcode-scan" size={25} color={palette.white} />
        </View>
        <Text style={[theme.text.scanLabel, styles.label, { color: theme.colors.primary }]}>Scan</Text>
      </View>
    </TouchableRipple>
  );
}

/** A slot's width when the bar scrolls: room for the longest label ("Rewards") and a gap. */
const NARROW_SLOT = 60;

// The ring sits inside the slot: the bar's edges leave no room outside it.
const RING_RADIUS = 12;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'stretch',
    width: '100%',
    maxWidth: MAX_CONTENT_WIDTH,
    alignSelf: 'center',
    borderTopWidth: 1,
  },
  // Contents sit on the bottom edge so every label, the scan action's included, shares a baseline.
  slot: { flex: 1, minHeight: 64, justifyContent: 'flex-end' },
  // Longhands, not flex: 0, which the web build turns into a zero basis that ignores the width.
  narrowSlot: { flexGrow: 0, flexShrink: 0, width: NARROW_SLOT, minHeight: 64, justifyContent: 'flex-end' },
  scroller: { width: '100%', flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'stretch', flexGrow: 1 },
  slotContent: { alignItems: 'center', justifyContent: 'flex-end', paddingTop: 8, paddingBottom: 8 },
  label: { marginTop: 4, textAlign: 'center' },
  scanCircle: {
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
