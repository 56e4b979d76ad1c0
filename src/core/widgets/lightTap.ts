import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';

/** A light haptic tap; devices and browsers without haptics simply get none. */
export function lightTap(): void {
  try {
    impactAsync(ImpactFeedbackStyle.Light).catch(() => undefined);
  } catch {
    // No haptics engine on this platform.
  }
}
