import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { brandTokens, type BrandTokens, type Brightness } from './brandTokens';
import { blend, hueAndSaturation, tone, withAlpha } from './colorMath';
import { componentTokens, type ComponentTokens } from './componentTokens';
import { interTypescale, textStyles } from './typography';

/** The seed of the colour scheme: every role the brand tokens leave open is derived from it. */
export const SEED = '#151517';

/** A Paper MD3 theme carrying the brand tokens, the text styles and the component settings. */
export type AppThemeValue = MD3Theme & {
  brand: BrandTokens;
  components: ComponentTokens;
  text: typeof textStyles;
};

/**
 * Roles the brand table does not name. Error roles are Paper's MD3 ones unchanged: Material's
 * error palette is the same whatever the seed. The rest is a small tonal derivation from the
 * seed's hue (HSL lightness standing in for the tone): neutrals at the seed's own saturation,
 * the tertiary accent 60° round the colour wheel.
 */
function derivedColors(brightness: Brightness, brand: BrandTokens): MD3Theme['colors'] {
  const dark = brightness === 'dark';
  const paper = dark ? MD3DarkTheme.colors : MD3LightTheme.colors;
  const { hue, saturation } = hueAndSaturation(SEED);
  const neutral = (t: number) => tone(hue, saturation, t);
  const neutralVariant = (t: number) => tone(hue, Math.min(1, saturation * 1.6), t);
  const tertiary = (t: number) => tone((hue + 60) % 360, 0.28, t);
  // Raised surfaces step towards the text colour rather than take a primary tint: a red wash
  // on menus and sheets would read as an error.
  const raised = (amount: number) => blend(brand.surface, brand.onSurface, amount);
  return {
    ...paper,
    primary: brand.primary,
    onPrimary: brand.onPrimary,
    primaryContainer: brand.primaryContainer,
    onPrimaryContainer: brand.onPrimaryContainer,
    secondary: brand.secondary,
    onSecondary: dark ? SEED : '#FFFFFF',
    secondaryContainer: brand.secondaryContainer,
    onSecondaryContainer: brand.onSurface,
    tertiary: tertiary(dark ? 80 : 40),
    onTertiary: tertiary(dark ? 20 : 100),
    tertiaryContainer: tertiary(dark ? 30 : 90),
    onTertiaryContainer: tertiary(dark ? 90 : 10),
    surface: brand.surface,
    onSurface: brand.onSurface,
    surfaceVariant: neutralVariant(dark ? 30 : 90),
    onSurfaceVariant: brand.onSurfaceVariant,
    surfaceDisabled: withAlpha(brand.onSurface, 0.12),
    onSurfaceDisabled: withAlpha(brand.onSurface, 0.38),
    background: brand.pageBackground,
    onBackground: brand.onSurface,
    outline: neutralVariant(dark ? 60 : 50),
    outlineVariant: brand.outlineVariant,
    inverseSurface: neutral(dark ? 90 : 20),
    inverseOnSurface: neutral(dark ? 20 : 95),
    inversePrimary: brandTokens[dark ? 'light' : 'dark'].primary,
    shadow: '#000000',
    scrim: '#000000',
    backdrop: withAlpha(neutralVariant(20), 0.4),
    elevation: {
      level0: 'transparent',
      level1: raised(dark ? 0.05 : 0.02),
      level2: raised(dark ? 0.08 : 0.035),
      level3: raised(dark ? 0.11 : 0.05),
      level4: raised(dark ? 0.12 : 0.055),
      level5: raised(dark ? 0.14 : 0.065),
    },
  };
}

function build(brightness: Brightness): AppThemeValue {
  const brand = brandTokens[brightness];
  const base = brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    dark: brightness === 'dark',
    colors: derivedColors(brightness, brand),
    fonts: interTypescale(),
    brand,
    components: componentTokens(brightness, brand),
    text: textStyles,
  };
}

const cache: Partial<Record<Brightness, AppThemeValue>> = {};

export const AppTheme = {
  /** The complete theme for a brightness; the same object for every call with that brightness. */
  build(brightness: Brightness): AppThemeValue {
    return (cache[brightness] ??= build(brightness));
  },
};

/** The theme in effect below ThemeRoot, with the brand tokens typed. */
export function useAppTheme(): AppThemeValue {
  return useTheme<AppThemeValue>();
}
