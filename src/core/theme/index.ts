export { AppTheme, SEED, useAppTheme, type AppThemeValue } from './appTheme';
export { BRAND_RED, brandTokens, type BrandTokens, type Brightness } from './brandTokens';
export { withAlpha } from './colorMath';
export { componentTokens, type ComponentTokens } from './componentTokens';
export { FONT_LOAD_LIMIT_MS, useAppFonts } from './fonts';
export { navigationTheme } from './navigationTheme';
export { ThemeController, themeProvider, useThemeMode, type ThemeMode } from './themeController';
export { THEME_FADE_MS, ThemeRoot } from './ThemeRoot';
export { interFamilies, interFont, textStyles, type InterWeight } from './typography';
