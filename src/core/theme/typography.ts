import type { TextStyle } from 'react-native';
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

type MD3Typescale = MD3Theme['fonts'];
type MD3Type = MD3Typescale['bodyMedium'];

export type InterWeight = 400 | 500 | 600 | 700;

/**
 * Each weight of Inter is loaded as its own family (see fonts.ts). The family carries the
 * weight, so the style's own weight stays regular: asking a single-weight family for bold
 * makes Android and browsers embolden the already bold letters a second time.
 */
export const interFamilies: Record<InterWeight, string> = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
};

/** Spread into a text style instead of setting `fontWeight`. */
export function interFont(weight: InterWeight): { fontFamily: string; fontWeight: '400' } {
  return { fontFamily: interFamilies[weight], fontWeight: '400' };
}

function weightOf(style: MD3Type): InterWeight {
  const weight = Number(style.fontWeight);
  if (weight >= 700 || style.fontWeight === 'bold') return 700;
  if (weight >= 600) return 600;
  if (weight >= 500) return 500;
  return 400;
}

/** Paper's 2021 type scale with every variant set in Inter at the variant's own weight. */
export function interTypescale(): MD3Typescale {
  const base = MD3LightTheme.fonts;
  const config = Object.fromEntries(
    (Object.keys(base) as (keyof MD3Typescale)[]).map((variant) => [
      variant,
      interFont(weightOf(base[variant] as MD3Type)),
    ]),
  ) as Partial<Record<keyof MD3Typescale, Partial<MD3Type>>>;
  return configureFonts({ config });
}

/** The app's recurring text styles (colour comes from the theme's on-surface). */
export const textStyles = {
  /** Sign-in, reset password and e-mail verification headlines (onboarding overrides the size to 32). */
  headline: { ...interFont(700), fontSize: 26, letterSpacing: -0.8, lineHeight: 26 * 1.2 },
  /** App bar, section and empty-state titles. */
  sectionTitle: { ...interFont(700), fontSize: 18, letterSpacing: -0.4 },
  /** Body paragraphs. */
  body: { ...interFont(400), fontSize: 14, lineHeight: 14 * 1.5 },
  /** Captions and hints. */
  caption: { ...interFont(400), fontSize: 12 },
  /** Overline labels above groups. */
  overline: { ...interFont(700), fontSize: 11, letterSpacing: 0.8 },
  /** Navigation bar labels; selected ones switch to bold. */
  navigationLabel: { ...interFont(500), fontSize: 11 },
  navigationLabelSelected: { ...interFont(700), fontSize: 11 },
  /** The label under the navigation bar's scan action. */
  scanLabel: { ...interFont(600), fontSize: 10 },
} satisfies Record<string, TextStyle>;
