import { AppTheme } from './appTheme';
import { brandTokens } from './brandTokens';

const COLOUR = /^(#[0-9A-F]{6}|rgba\(\d{1,3}, \d{1,3}, \d{1,3}, [\d.]+\)|transparent)$/;

describe.each(['light', 'dark'] as const)('AppTheme.build(%s)', (brightness) => {
  const theme = AppTheme.build(brightness);

  it('sets every variant of the type scale in Inter at a regular style weight', () => {
    for (const [variant, style] of Object.entries(theme.fonts)) {
      expect({ variant, family: style.fontFamily, weight: style.fontWeight }).toEqual({
        variant,
        family: expect.stringMatching(/^Inter_\d00/),
        weight: '400',
      });
    }
  });

  it('fills every colour role with a usable colour, the brand tokens where they exist', () => {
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
