/** The brand red: selected tab, scan action, primary accents. The same on both themes. */
export const BRAND_RED = '#E50925';

/** The brand's colour tokens for one brightness; every colour is opaque #RRGGBB. */
export interface BrandTokens {
  brandRed: string;
  primary: string;
  onPrimary: string;
  successGreen: string;
  coral: string;
  blush: string;
  ink: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  outlineVariant: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  secondaryContainer: string;
  pageBackground: string;
}

export type Brightness = 'light' | 'dark';

const shared = {
  brandRed: BRAND_RED,
  successGreen: '#168366',
  coral: '#FF5265',
  blush: '#F5B6BE',
  ink: '#151517',
} as const;

export const brandTokens: Record<Brightness, BrandTokens> = {
  light: {
    ...shared,
    primary: '#E50925',
    onPrimary: '#FFFFFF',
    surface: '#FFFFFF',
    onSurface: '#151517',
    onSurfaceVariant: '#6C6C73',
    outlineVariant: '#E8E8EA',
    primaryContainer: '#FAFAF9',
    onPrimaryContainer: '#151517',
    secondary: '#151517',
    secondaryContainer: '#E8E8EA',
    pageBackground: '#FAFAF9',
  },
  dark: {
    ...shared,
    // A lighter red keeps primary text and icons readable on the dark surfaces.
    primary: '#FF6475',
    onPrimary: '#151517',
    surface: '#1A1A1D',
    onSurface: '#F7F7F8',
    onSurfaceVariant: '#B0B0B7',
    outlineVariant: '#2A2A2E',
    primaryContainer: '#2A2A2E',
    onPrimaryContainer: '#F7F7F8',
    secondary: '#F7F7F8',
    secondaryContainer: '#2A2A2E',
    pageBackground: '#101012',
  },
};
