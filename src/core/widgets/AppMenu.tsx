import { useCallback, useEffect, useId, useRef, useState, type ReactNode, type RefObject } from 'react';
import { BackHandler, Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../theme/appTheme';
import { withAlpha } from '../theme/colorMath';
import { palette } from '../theme/palette';
import { AppIcon } from './AppIcon';
import type { IconName } from './AppButton';
import { focusOutcome } from './screenFocus';

export interface AppMenuItem {
  key: string;
  title: string;
  onPress: () => void;
  leadingIcon?: IconName;
  /** An on/off setting (dark mode): the item is a check box that shows its state. */
  switched?: boolean;
  testID?: string;
}

/** What the control that opens the menu spreads onto its pressable. */
export interface AppMenuAnchorProps {
  ref: RefObject<View | null>;
  onPress: () => void;
  'aria-haspopup': 'menu';
  'aria-expanded': boolean;
  'aria-controls': string | undefined;
  accessibilityState: { expanded: boolean };
}

export interface AppMenuProps {
  /** The menu's accessible name ("Account", "Business"). */
  label: string;
  items: readonly AppMenuItem[];
  /** The current choice, marked as checked: the menu is then a set of radio items. */
  selectedKey?: string | null;
  /** The control that opens the menu; pressing it again closes it. */
  anchor: (props: AppMenuAnchorProps) => ReactNode;
  /** Which edge of the control the menu lines up with. */
  align?: 'start' | 'end';
  /** The menu as wide as its control (a drop-down field) instead of its own width. */
  fullWidth?: boolean;
  /** A long menu scrolls within this height instead of running off the screen. */
  maxHeight?: number;
}

type Focusable = { focus?: (options?: { preventScroll?: boolean }) => void };

function focusNode(node: unknown): void {
  if (!node) return;
  if (Platform.OS === 'web') {
    (node as Focusable).focus?.({ preventScroll: false });
    return;
  }
  focusOutcome(node);
}

function moved(key: string, index: number, count: number): number | null {
  switch (key) {
    case 'ArrowDown':
      return (index + 1) % count;
    case 'ArrowUp':
      return (index - 1 + count) % count;
    case 'Home':
    case 'PageUp':
      return 0;
    case 'End':
    case 'PageDown':
      return count - 1;
    default:
      return null;
  }
}

/**
 * The app's one menu, dropped under its control and laid out in place (no overlay that has to be
 * measured first). Opening moves focus to the current choice or the first item; arrow keys, Home
 * and End move between items; Escape, the Android back button and a press outside close it and
 * give focus back to the control; Tab closes it and moves on as usual.
 */
export function AppMenu({
  label,
  items,
  selectedKey,
  anchor,
  align = 'end',
  fullWidth = false,
  maxHeight,
}: AppMenuProps) {
  const theme = useAppTheme();
  const window = useWindowDimensions();
  const [open, setOpen] = useState(false);
  const wrap = useRef<View>(null);
  const control = useRef<View>(null);
  const itemRefs = useRef<(View | null)[]>([]);
  const menuId = `menu-${useId().replace(/:/g, '')}`;
  const radio = selectedKey !== undefined;
  const startIndex = Math.max(
    0,
    items.findIndex((item) => item.key === selectedKey),
  );

  const close = useCallback((returnFocus: boolean) => {
    setOpen(false);
    if (returnFocus) focusNode(control.current);
  }, []);

  // Focus goes to the menu once it is drawn.
  useEffect(() => {
    if (!open) return;
    const frame = requestAnimationFrame(() => focusNode(itemRefs.current[startIndex]));
    return () => cancelAnimationFrame(frame);
  }, [open, startIndex]);

  useEffect(() => {
    if (!open) return;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      close(true);
      return true;
    });
    if (Platform.OS !== 'web' || typeof document === 'undefined') return () => back.remove();
    const own = () => wrap.current as unknown as HTMLElement | null;
    const onKey = (event: KeyboardEvent) => {
      const container = own();
      if (!container || !(event.target instanceof Node) || !container.contains(event.target)) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        close(true);
        return;
      }
      if (event.key === 'Tab') {
        setOpen(false);
        return;
      }
      const nodes = itemRefs.current.filter(Boolean) as unknown as HTMLElement[];
      const index = nodes.findIndex((node) => node === document.activeElement);
      const next = moved(event.key, index < 0 ? startIndex : index, nodes.length);
      if (next === null) return;
      event.preventDefault();
      nodes[next]?.focus();
    };
    // A press anywhere else closes the menu. When that press lands on nothing that takes focus,
    // focus returns to the control instead of falling to the page.
    const onPointer = (event: PointerEvent) => {
      const container = own();
      if (container && event.target instanceof Node && container.contains(event.target)) return;
      setOpen(false);
      setTimeout(() => {
        if (document.activeElement === document.body || document.activeElement === null) {
          focusNode(control.current);
        }
      }, 0);
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('pointerdown', onPointer, true);
    return () => {
      back.remove();
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('pointerdown', onPointer, true);
    };
  }, [open, close, startIndex]);

  const margin = 8;
  return (
    <View ref={wrap} style={[styles.wrap, open && styles.raised]}>
      {anchor({
        ref: control,
        onPress: () => setOpen((shown) => !shown),
        'aria-haspopup': 'menu',
        'aria-expanded': open,
        'aria-controls': open ? menuId : undefined,
        accessibilityState: { expanded: open },
      })}
      {open ? (
        <View
          nativeID={menuId}
          role="menu"
          aria-label={label}
          style={[
            styles.menu,
            align === 'end' ? styles.end : styles.start,
            fullWidth
              ? styles.fullWidth
              : {
                  // never wider than the window (a phone at 200 % zoom is 195 px wide)
                  minWidth: Math.min(MENU_WIDTH, window.width - 2 * margin),
                  maxWidth: window.width - 2 * margin,
                },
            { backgroundColor: theme.brand.surface, borderColor: theme.brand.outlineVariant },
          ]}
        >
          <Scroller maxHeight={maxHeight}>
            {items.map((item, index) => {
              const checked = item.key === selectedKey;
              const toggle = item.switched !== undefined;
              const role = toggle ? 'menuitemcheckbox' : radio ? 'menuitemradio' : 'menuitem';
              return (
                <TouchableRipple
                  key={item.key}
                  ref={(node: View | null) => {
                    itemRefs.current[index] = node;
                  }}
                  // React Native's role list lacks the radio and check box items; the web build passes them through.
                  role={role as 'menuitem'}
                  aria-checked={toggle ? item.switched : radio ? checked : undefined}
                  accessibilityState={toggle ? { checked: item.switched } : radio ? { checked } : undefined}
                  // Only the focused item sits in the Tab order; arrow keys move between them.
                  {...({ tabIndex: index === startIndex ? 0 : -1 } as object)}
                  onPress={() => {
                    close(true);
                    item.onPress();
                  }}
                  style={[styles.item, checked && { backgroundColor: theme.colors.secondaryContainer }]}
                  testID={item.testID}
                >
                  <View style={styles.row}>
                    {item.leadingIcon ? (
                      <AppIcon name={item.leadingIcon} size={22} color={theme.brand.onSurfaceVariant} />
                    ) : null}
                    <Text
                      style={[
                        theme.text.body,
                        styles.grow,
                        { color: checked ? theme.colors.onSecondaryContainer : theme.brand.onSurface },
                      ]}
                    >
                      {item.title}
                    </Text>
                    {checked ? (
                      <AppIcon name="check" size={20} color={theme.colors.onSecondaryContainer} />
                    ) : null}
                    {toggle ? (
                      <AppIcon
                        name={item.switched ? 'toggle-switch' : 'toggle-switch-off-outline'}
                        size={28}
                        color={item.switched ? theme.colors.primary : theme.brand.onSurfaceVariant}
                      />
                    ) : null}
                  </View>
                </TouchableRipple>
              );
            })}
          </Scroller>
        </View>
      ) : null}
    </View>
  );
}

function Scroller({ maxHeight, children }: { maxHeight?: number; children: ReactNode }) {
  if (maxHeight === undefined) return <>{children}</>;
  return (
    <ScrollView style={{ maxHeight }} nestedScrollEnabled keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}

const MENU_WIDTH = 200;

const styles = StyleSheet.create({
  wrap: { position: 'relative' },
  // Above what follows the control on the page, so the open menu is never drawn under it.
  raised: { zIndex: 20 },
  menu: {
    position: 'absolute',
    top: '100%',
    marginTop: 4,
    paddingVertical: 6,
    borderRadius: 12,
    borderWidth: 1,
    boxShadow: `0px 4px 12px ${withAlpha(palette.black, 0.18)}`,
  },
  end: { right: 0 },
  start: { left: 0 },
  fullWidth: { left: 0, right: 0 },
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flexShrink: 1, flexGrow: 1 },
});
