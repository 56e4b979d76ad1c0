import { AppIconButton } from '@/core/widgets/AppIconButton';
import type { IconName } from '@/core/widgets/AppIcon';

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
      iconColor="#FFFFFF"
      containerColor="rgba(255,255,255,0.14)"
      ringColor="#FFFFFF"
      onPress={onPress}
      testID={testID}
    />
  );
}
