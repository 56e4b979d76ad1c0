import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme/appTheme';

/**
 * True when focus arrived in a way that should show the ring: from the keyboard on the web build
 * (the browser's :focus-visible rule, so a mouse click draws none), always on other platforms.
 */
function showsRing(event: unknown): boolean {
  const target = (event as { target?: { matches?: (selector: string) => boolean } } | undefined)?.target;
  if (typeof target?.matches !== 'function') return true;
  try {
    return target.matches(':focus-visible');
  } catch {
    return true;
  }
}

/** Focus state of one pressable, and the handlers that feed it. */
export function useFocusRing() {
  const [focused, setFocused] = useState(false);
  return {
    focused,
    focusHandlers: {
      onFocus: (event: unknown) => setFocused(showsRing(event)),
      onBlur: () => setFocused(false),
    },
  };
}

/**
 * A ring just outside its parent's box, for pressables that clip their own content (rounded
 * buttons) and so would clip the browser's outline too; the parent must not clip. `inside` draws
 * it within the box instead, for pressables packed edge to edge (the navigation bar's slots).
 */
export function FocusRing({
  visible,
  radius,
  inside = false,
  color,
}: {
  visible: boolean;
  radius: number;
  inside?: boolean;
  /** For a control over a picture or a fixed dark backdrop, where the theme's ring would not show. */
  color?: string;
}) {
  const ring = useAppTheme().components.focusRing;
  if (!visible) return null;
  const inset = (inside ? 1 : -1) * (ring.width + ring.offset);
  return (
    <View
      pointerEvents="none"
      aria-hidden
      testID="focus-ring"
      style={[
        styles.ring,
        {
          top: inset,
          left: inset,
          right: inset,
          bottom: inset,
          borderWidth: ring.width,
          borderColor: color ?? ring.color,
          borderRadius: radius - inset,
        },
      ]}
    />
  );
}

/** For a pressable that draws its own ring: the browser's outline would be a second one. */
export const withoutBrowserOutline = { outlineWidth: 0 } as const;

const styles = StyleSheet.create({ ring: { position: 'absolute' } });
