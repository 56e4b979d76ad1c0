import { DarkTheme, DefaultTheme, type Theme } from 'expo-router';

import type { AppThemeValue } from './appTheme';
import { interFont } from './typography';

/**
 * The navigators' own theme, from the app theme: without it every stack and tab scene paints
 * React Navigation's grey behind the screens and its system font in headers.
 */
export function navigationTheme(theme: AppThemeValue): Theme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      primary: theme.brand.primary,
      background: theme.brand.pageBackground,
      card: theme.brand.surface,
      text: theme.brand.onSurface,
      border: theme.brand.outlineVariant,
      notification: theme.brand.brandRed,
    },
    fonts: {
      regular: interFont(400),
      medium: interFont(500),
      bold: interFont(700),
      heavy: interFont(700),
    },
  };
}
