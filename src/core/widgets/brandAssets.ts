import { logoFiles } from './logoFiles';

/** A bundled image, as the bundler's asset reference. */
export type AssetSource = number;

export type LogoVariant = 'transparent' | 'dark';

/** The full logo: "transparent" (dark wordmark) for light backgrounds, "dark" (light wordmark) for dark ones. */
export const logoSources: Record<LogoVariant, AssetSource> = logoFiles;

/** The picture shown for coffee rewards without a photo of their own. */
export const coffeeRewardSource: AssetSource = require('../../../assets/illustrations/coffee-reward-v1.png');

/** The dark logo on the dark theme or wherever the background is always dark. */
export function logoVariant(darkTheme: boolean, alwaysDark = false): LogoVariant {
  return alwaysDark || darkTheme ? 'dark' : 'transparent';
}
