import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme, withAlpha } from '@/core/theme';
import { AnimatedEntrance } from '@/core/widgets';
import { palette } from '@/core/theme/palette';

export interface MerchantPanelProps {
  children: ReactNode;
  /** Inner spacing on every side. */
  padding?: number;
  /** Outer layout only (margins). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The merchant desk's card: surface colour, a faint outline and a soft shadow; fades up once. */
export function MerchantPanel({ children, padding = 16, style, testID }: MerchantPanelProps) {
  const theme = useAppTheme();
  return (
    <AnimatedEntrance rise={8} style={[styles.wrap, style]}>
      <View
        testID={testID}
        style={[
          styles.panel,
          {
            padding,
            backgroundColor: theme.brand.surface,
            borderColor: withAlpha(theme.colors.outline, 0.38),
          },
        ]}
      >
        {children}
      </View>
    </AnimatedEntrance>
  );
}

const styles = StyleSheet.create({
  // Sized by its content inside lists, unlike a screen-filling entrance.
  wrap: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  panel: {
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    shadowColor: palette.black,
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 1,
  },
});
