import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, Text, View } from 'react-native';

import { createListeners } from './listeners';
import { visuallyHidden } from './visuallyHidden';

type Politeness = 'polite' | 'assertive';

interface Spoken {
  polite: string;
  assertive: string;
}

let spoken: Spoken = { polite: '', assertive: '' };
let pendingClear: ReturnType<typeof setTimeout> | undefined;
const { notify, subscribe } = createListeners();

/**
 * Speaks a short outcome through the one live region placed at start-up. The region is already in
 * the page when the text arrives, which is what screen readers need to hear a change; saying the
 * same sentence twice in a row empties the region first so it is read again.
 */
export function announce(text: string, politeness: Politeness = 'polite'): void {
  if (Platform.OS !== 'web') {
    AccessibilityInfo.announceForAccessibility(text);
  }
  clearTimeout(pendingClear);
  if (spoken[politeness] === text) {
    spoken = { ...spoken, [politeness]: '' };
    notify();
    pendingClear = setTimeout(() => {
      spoken = { ...spoken, [politeness]: text };
      notify();
    }, 50);
    return;
  }
  spoken = { ...spoken, [politeness]: text };
  notify();
}

const current = () => spoken;

/**
 * The live regions themselves, visually hidden. ThemeRoot places this once above every screen; on
 * phones the text goes to the platform's announcer instead, so the regions stay empty there.
 */
export function LiveRegionHost() {
  const now = useSyncExternalStore(subscribe, current, current);
  if (Platform.OS !== 'web') return null;
  return (
    <View style={visuallyHidden} pointerEvents="none">
      <Text aria-live="polite" role="status" testID="live-region-polite">
        {now.polite}
      </Text>
      <Text aria-live="assertive" role="alert" testID="live-region-assertive">
        {now.assertive}
      </Text>
    </View>
  );
}
