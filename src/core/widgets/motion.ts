import { Platform, type ViewStyle } from 'react-native';

/** The native driver does not exist on the web build; Animated warns when asked for it there. */
export const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * A CSS animation as a style, for the web build (`animationKeyframes` and the other `animation*`
 * properties): the browser runs it without the script. React Native's style types do not list
 * these properties, which only the web renderer knows.
 */
export function cssAnimation(animation: {
  animationKeyframes: Record<string, Record<string, string>>[];
  animationDuration: string;
  animationTimingFunction: string;
  animationIterationCount?: string;
  animationFillMode?: string;
  animationDirection?: string;
}): ViewStyle {
  return animation as unknown as ViewStyle;
}
