import type { AssetSource, LogoVariant } from './brandAssets';

/** The full logo as pictures, four times its design size. */
export const logoFiles: Record<LogoVariant, AssetSource> = {
  transparent: require('../../../assets/branding/zorvane-full-transparent.png'),
  dark: require('../../../assets/branding/zorvane-full-dark.png'),
};
