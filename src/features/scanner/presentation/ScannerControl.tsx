import { IconButton } from 'react-native-paper';

import type { IconName } from '@/core/widgets/AppIcon';
import { palette } from '@/core/theme/palette';
import { withAlpha } from '@/core/theme/colorMath';

export interface ScannerControlProps {
  icon: IconName;
  /** Tooltip and accessibility label. */
  label: string;
  /** Without an action the control is drawn greyed and announced as disabled. */
  onPress?: () => void;
  testID?: string;
}

/** The scanner's small round icon buttons. */
export function ScannerControl({ icon, label, onPress, testID }: ScannerControlProps) {
  const disabled = !onPress;
  return (
    <IconButton
      icon={icon}
      mode="contained"
      size={22}
      iconColor={palette.white}
      containerColor={withAlpha(palette.white, 0.14)}
      disabled={disabled}
      onPress={onPress}
      accessibilityLabel={label}
      aria-disabled={disabled}
      // @ts-expect-error the web build renders it as the native tooltip
      title={label}
      testID={testID}
    />
  );
}
