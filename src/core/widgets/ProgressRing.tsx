import { ActivityIndicator } from 'react-native-paper';

export interface ProgressRingProps {
  /** Outer diameter; the stroke is a tenth of it. */
  readonly size: number;
  readonly color: string;
  /** False holds the ring still (reduced motion) without hiding it. */
  readonly animating?: boolean;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

/** The small circular progress indicator: Paper's, driven natively. */
export function ProgressRing({
  size,
  color,
  animating = true,
  accessibilityLabel,
  testID,
}: ProgressRingProps) {
  return (
    <ActivityIndicator
      size={size}
      color={color}
      animating={animating}
      hidesWhenStopped={false}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
