/*
 * Checks which logo file each brand widget picks for a theme, and the sizes and offsets it is
 * drawn at. The theme is set through a stored preference, and the chosen variant is read back both
 * from the test id and from the image's source.
 */
import { screen } from '@testing-library/react-native';

import { renderWithApp } from '@/test/renderWithApp';
import { BrandLockup } from './BrandLockup';
import { BrandLogo } from './BrandLogo';

/**
 * Reads the file path from the first entry of the rendered image's source list; throws when no
 * element has the test id.
 */
const assetOf = (testID: string): string => screen.getByTestId(testID).props.source[0].testUri;
/**
 * The preference is stored as text, so the flag becomes "true" or "false".
 */
const themes = (dark: boolean) => ({ preferences: { dark_mode: String(dark) } });

describe('BrandLogo', () => {
  it.each([
    { dark: false, alwaysDark: false, file: 'zorvane-full-transparent.png' },
    { dark: false, alwaysDark: true, file: 'zorvane-full-dark.png' },
    { dark: true, alwaysDark: false, file: 'zorvane-full-dark.png' },
    { dark: true, alwaysDark: true, file: 'zorvane-full-dark.png' },
  ])('uses $file on the dark theme: $dark, always dark: $alwaysDark', async ({ dark, alwaysDark, file }) => {
    await renderWithApp(<BrandLogo size={40} alwaysDark={alwaysDark} />, themes(dark));
    // The variant is part of the test id, so the lookup itself fails if the widget chose the other
    // logo.
    const variant = file.includes('dark') ? 'dark' : 'transparent';
    expect(assetOf(`brand-logo-${variant}`)).toBe(`../../../assets/branding/${file}`);
  });

  it('is one image labelled "Zorvane", 2.6 × 1.65 its size', async () => {
    await renderWithApp(<BrandLogo size={40} />);
    const logo = screen.getByRole('image', { name: 'Zorvane' });
    // 2.6 × 40 = 104 and 1.65 × 40 = 66.
    expect(logo).toHaveStyle({ width: 104, height: 66 });
  });
});

describe('BrandLockup', () => {
  it.each([
    { dark: false, wordmark: 'transparent' },
    { dark: true, wordmark: 'dark' },
  ])(
    'takes the mark from the light logo and the wordmark from the theme (dark: $dark)',
    async ({ dark, wordmark }) => {
      await renderWithApp(<BrandLockup width={200} />, themes(dark));
      // Expected in both rows, so the dark theme must not change the mark.
      expect(assetOf('brand-lockup-mark')).toContain('zorvane-full-transparent.png');
      expect(assetOf(`brand-lockup-wordmark-${wordmark}`)).toContain(`zorvane-full-${wordmark}.png`);
    },
  );

  it('crops the mark from the top, a little left of centre, and the wordmark from the bottom', async () => {
    // Offsets are half the difference between window and layout, times 1 + align. For the mark,
    // left is (46 - 92) / 2 × 0.93 = -21.39 and top is multiplied by 0. For the wordmark, top is
    // (29.4 - 95.6) / 2 × 2 = -66.2, which brings the logo's bottom edge to the window's. The near
    // matches allow for floating point rounding.
    await renderWithApp(<BrandLockup width={200} />);
    expect(screen.getByRole('image', { name: 'Zorvane' })).toHaveStyle({ width: 200, height: 48 });
    // Mark: a 46 × 40 window onto the logo laid out at 92 × 58.4, aligned (-0.07, -1).
    expect(screen.getByTestId('brand-lockup-mark').props.style).toMatchObject({
      width: 92,
      top: expect.closeTo(0, 5),
      left: expect.closeTo(-21.39, 2),
    });
    // Wordmark: a 149 × 29.4 window onto the logo laid out at 149 × 95.6, aligned bottom centre.
    expect(screen.getByTestId('brand-lockup-wordmark-transparent').props.style).toMatchObject({
      width: 149,
      left: 0,
      top: expect.closeTo(29.4 - 95.6, 2),
    });
  });
});
