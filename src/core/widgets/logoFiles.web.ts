import type { AssetSource, LogoVariant } from './brandAssets';

/** The full logo as outlined SVG: the browser draws it sharp at any size from a few kilobytes. */
export const logoFiles: Record<LogoVariant, AssetSource> = {
  transparent: require('../../../assets/branding/zorvane-full-transparent.svg'),
  dark: require('../../../assets/branding/zorvane-full-dark.svg'),
};
