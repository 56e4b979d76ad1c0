import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { Switch } from 'react-native-paper';

import { useAppTheme } from '../theme/appTheme';

export interface AppSwitchProps {
  /** The spoken name; the row's visible label. */
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  /** Inert while true (a save under way); the switch keeps focus and says it is busy. */
  busy?: boolean;
  testID?: string;
}

/**
 * The app's switch. While busy it is held rather than disabled: a disabled switch leaves the
 * focus order, and the focus of the user who just flipped it would fall to the page.
 */
export function AppSwitch({ label, value, onChange, busy = false, testID }: AppSwitchProps) {
  const theme = useAppTheme();
  const wrap = useRef<View>(null);
  useEffect(() => {
    // The web build draws a checkbox input and passes no aria-* to it; on phones the state below
    // tells the same.
    const input = (wrap.current as unknown as HTMLElement | null)?.querySelector?.('input');
    if (!input) return;
    input.setAttribute('aria-disabled', String(busy));
    input.setAttribute('aria-busy', String(busy));
  }, [busy]);
  return (
    <View ref={wrap}>
      <Switch
        value={value}
        onValueChange={busy ? () => undefined : onChange}
        color={theme.brand.brandRed}
        accessibilityLabel={label}
        accessibilityState={{ disabled: busy, busy }}
        testID={testID}
      />
    </View>
  );
}
