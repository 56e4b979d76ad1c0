import { BRAND_RED } from './brandTokens';

/**
 * Fixed colours, the same in both themes: what is drawn on the camera picture, on the dark card
 * art, on the printed poster and on the brand's own badges. Screens take colours from the theme
 * (`theme.brand`, `theme.colors`) or from here, never as literals.
 */
export const palette = {
  white: '#FFFFFF',
  black: '#000000',
  ink: '#151517',
  nearBlack: '#111113',
  offWhite: '#F7F7F8',
  paper: '#F8F8F8',
  mutedOnDark: '#B0B0B7',
  mutedOnLight: '#6C6C73',
  brandRed: BRAND_RED,
  redPressed: '#B8061C',
  redBadge: '#C8071F',
  coral: '#FF5265',
  blush: '#F5B6BE',
  gold: '#DCA55F',
  successGreen: '#168366',
  greenDeep: '#13775C',
  greenBright: '#3DBE96',
  greenOnDark: '#4CC29F',
  greenPrint: '#0E6B50',
  posterCream: '#F3E9D8',
  posterBrown: '#2B2118',
  passCream: '#FBF3E4',
  passSand: '#EFDDC0',
  charcoal: '#2A2A2E',
  /** Behind the camera picture and the scanner's controls. */
  scannerBackground: '#08080A',
  /** A failure's text over the camera picture. */
  errorOnDark: '#FFD2D8',
} as const;
