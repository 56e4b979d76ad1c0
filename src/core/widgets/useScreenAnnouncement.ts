import { NavigationContext } from 'expo-router/build/react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { documentTitle } from './documentTitle';
import { announceScreen } from './screenFocus';

/**
 * Announces the screen under the returned ref each time it comes into view: when it first
 * appears and whenever navigation returns to it. Outside a navigator (component tests) it
 * announces once.
 */
export function useScreenAnnouncement<Root = View>(screenTitle: string | undefined) {
  const root = useRef<Root>(null);
  const navigation = useContext(NavigationContext);
  const title = documentTitle(screenTitle);

  useEffect(() => {
    // A frame later, so that fields focusing themselves on mount have done so.
    const announce = () => requestAnimationFrame(() => announceScreen(root.current, title));
    if (!navigation) {
      announce();
      return;
    }
    if (navigation.isFocused()) announce();
    return navigation.addListener('focus', announce);
  }, [navigation, title]);

  return root;
}
