/*
 * Builds the light and the dark theme and checks them at two levels: that each colour role and
 * font variant holds a usable value, and that colours drawn on top of each other can be told
 * apart. The contrast rows take their pairs from the brand and component tokens and measure them
 * with contrastRatio. The last block pins that function against fixed ratios, so if it fails, the
 * contrast rows above it prove nothing.
 */
import { AppTheme } from './appTheme';
import { brandTokens } from './brandTokens';
import { contrastRatio } from './colorMath';

/**
 * Hex digits must be upper case, as toHex writes them. The rgba form is what withAlpha returns,
 * for example rgba(21, 21, 23, 0.12) for the light surfaceDisabled, and elevation level0 needs the
 * plain word.
 */
const COLOUR = /^(#[0-9A-F]{6}|rgba\(\d{1,3}, \d{1,3}, \d{1,3}, [\d.]+\)|transparent)$/;

describe.each(['light', 'dark'] as const)('AppTheme.build(%s)', (brightness) => {
  const theme = AppTheme.build(brightness);

  it('sets every variant of the type scale in Inter at a regular style weight', () => {
    for (const [variant, style] of Object.entries(theme.fonts)) {
      // The variant sits on both sides of the comparison so that a failure inside the loop names
      // the variant it came from.
      expect({ variant, family: style.fontFamily, weight: style.fontWeight }).toEqual({
        variant,
        family: expect.stringMatching(/^Inter_\d00/),
        weight: '400',
      });
    }
  });

  it('fills every colour role with a usable colour, the brand tokens where they exist', () => {
    // Elevation is a nested object, so its levels are lifted out and checked as colours beside the
    // flat roles.
    const { elevation, ...roles } = theme.colors;
    for (const [role, value] of Object.entries({ ...roles, ...elevation }))
      expect({ role, value }).toEqual({ role, value: expect.stringMatching(COLOUR) });
    const brand = brandTokens[brightness];
    expect(theme.colors).toMatchObject({
      primary: brand.primary,
      onPrimary: brand.onPrimary,
      surface: brand.surface,
      onSurface: brand.onSurface,
      background: brand.pageBackground,
      outlineVariant: brand.outlineVariant,
    });
    expect(theme.dark).toBe(brightness === 'dark');
  });
});

describe.each(['light', 'dark'] as const)('contrast on the %s theme', (brightness) => {
  const theme = AppTheme.build(brightness);
  const { brand, components } = theme;

  // Text needs 4.5:1 (WCAG 1.4.3); the edge or ring that shows a control needs 3:1 (1.4.11).
  it.each([
    ['body text on the page', brand.onSurface, brand.pageBackground, 4.5],
    ['secondary text on the page', brand.onSurfaceVariant, brand.pageBackground, 4.5],
    ['secondary text on a card', brand.onSurfaceVariant, brand.surface, 4.5],
    ['primary text (text buttons) on the page', brand.primary, brand.pageBackground, 4.5],
    ['text on a filled button', brand.onPrimary, brand.primary, 4.5],
    ['the selected tab on the bar', components.navigationBar.selectedColor, brand.surface, 4.5],
    ['an unselected tab on the bar', brand.onSurfaceVariant, brand.surface, 4.5],
    [
      'a field’s resting border on its fill',
      components.input.restingBorder,
      components.input.backgroundColor,
      3,
    ],
    ['a field’s resting border on the page', components.input.restingBorder, brand.pageBackground, 3],
    ['an inactive page dot on the page', components.controlBoundary, brand.pageBackground, 3],
    ['the focus ring on the page', components.focusRing.color, brand.pageBackground, 3],
    ['the focus ring on a card', components.focusRing.color, brand.surface, 3],
  ])('%s: %s on %s is at least %d:1', (_what, foreground, background, least) => {
    // contrastRatio parses #RRGGBB only, so a row must name opaque hex colours; an rgba() string
    // from withAlpha would not give a meaningful ratio.
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(least);
  });
});

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    // The brand red on the dark bar: too faint for small text.
    ['#E50925', '#1A1A1D', 3.64],
    ['#E8E8EA', '#FAFAF9', 1.17],
  ])('%s against %s is %d:1, whichever comes first', (a, b, ratio) => {
    // Two digits means within 0.005. Black on white is (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });
});
