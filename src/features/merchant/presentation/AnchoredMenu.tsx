import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { AppIcon, type IconName } from '@/core/widgets';

export interface AnchoredMenuItem {
  key: string;
  title: string;
  onPress: () => void;
  leadingIcon?: IconName;
  testID?: string;
}

export interface AnchoredMenuProps {
  /** The control that opens the menu; it is handed the opener (pressing it again closes). */
  anchor: (open: () => void) => ReactNode;
  items: readonly AnchoredMenuItem[];
}

/**
 * A menu that drops from its control and closes before running the chosen item. It is laid out
 * under the control itself rather than measured into an overlay: the overlay menu of the UI kit
 * sometimes never opened on the web build, which left a merchant with no way to sign out.
 */
export function AnchoredMenu({ anchor, items }: AnchoredMenuProps) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const window = useWindowDimensions();
  const wrap = useRef<View>(null);

  // On the web, Escape or a press anywhere outside the control and its menu closes it, as a menu
  // should. A press on the control itself is left to the control, which toggles it.
  useEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    const onPointer = (event: PointerEvent) => {
      const own = wrap.current as unknown as Node | null;
      if (own && event.target instanceof Node && !own.contains(event.target)) setOpen(false);
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('pointerdown', onPointer, true);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('pointerdown', onPointer, true);
    };
  }, [open]);

  return (
    <View ref={wrap} style={[styles.wrap, open && styles.raised]}>
      {anchor(() => setOpen((shown) => !shown))}
      {open ? (
        <View
          role="menu"
          style={[
            styles.menu,
            // never wider than the window (a phone at 200 % zoom is 195 px wide)
            {
              minWidth: Math.min(MENU_WIDTH, window.width - 2 * MENU_MARGIN),
              maxWidth: window.width - 2 * MENU_MARGIN,
            },
            { backgroundColor: theme.colors.elevation.level2, borderColor: theme.brand.outlineVariant },
          ]}
        >
          {items.map((item) => (
            <TouchableRipple
              key={item.key}
              role="menuitem"
              accessibilityLabel={item.title}
              onPress={() => {
                setOpen(false);
                item.onPress();
              }}
              style={styles.item}
              testID={item.testID}
            >
              <View style={styles.row}>
                {item.leadingIcon ? (
                  <AppIcon name={item.leadingIcon} size={22} color={theme.brand.onSurfaceVariant} />
                ) : null}
                <Text style={[theme.text.body, { color: theme.brand.onSurface }]}>{item.title}</Text>
              </View>
            </TouchableRipple>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const MENU_WIDTH = 200;
const MENU_MARGIN = 8;

const styles = StyleSheet.create({
  wrap: { position: 'relative' },
  // Above what follows the control on the page, so the open menu is never drawn under it.
  raised: { zIndex: 20 },
  menu: {
    position: 'absolute',
    top: '100%',
    right: 0,
    marginTop: 4,
    paddingVertical: 6,
    borderRadius: 12,
    borderWidth: 1,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.18)',
  },
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
