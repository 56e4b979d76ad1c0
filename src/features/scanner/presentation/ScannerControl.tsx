import { AppIconButton } from '@/core/widgets/AppIconButton';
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

/** The scanner's small round icon buttons; white rings, since they sit over the camera picture. */
export function ScannerControl({ icon, label, onPress, testID }: ScannerControlProps) {
  return (
    <AppIconButton
      icon={icon}
      label={label}
      mode="contained"
      size={22}
      iconColor={palette.white}
      containerColor={withAlpha(palette.white, 0.14)}
      ringColor={palette.white}
      onPress={onPress}
      testID={testID}
    />
  );
}
