/* eslint-disable @typescript-eslint/no-require-imports -- bundled font files are asset references */
import { Asset } from 'expo-asset';

import { interFamilies, type InterWeight } from './typography';

/** Kept for the same import surface as the native module; the web never waits for fonts. */
export const FONT_LOAD_LIMIT_MS = 0;

// WOFF2 subsets of Inter (Latin, Latin Extended-A, general punctuation, € and ₹): about a
// fifteenth of the TTF. A character outside the range is drawn in the next font of the stack.
const UNICODE_RANGE =
  'U+0000-017F, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, ' +
  'U+2000-206F, U+20AC, U+20B9, U+2122, U+2190-2193, U+2212, U+2215, U+FEFF, U+FFFD';

const faces: Record<InterWeight, number> = {
  400: require('../../../assets/fonts/Inter_400Regular.woff2'),
  500: require('../../../assets/fonts/Inter_500Medium.woff2'),
  600: require('../../../assets/fonts/Inter_600SemiBold.woff2'),
  700: require('../../../assets/fonts/Inter_700Bold.woff2'),
};

/** The @font-face rules: one family per weight, as on the phones, shown at once in a fallback. */
export function fontFaceCss(): string {
  return (Object.keys(faces) as unknown as InterWeight[])
    .map(
      (weight) =>
        `@font-face{font-family:"${interFamilies[weight]}";` +
        `src:url("${Asset.fromModule(faces[weight]).uri}") format("woff2");` +
        `font-weight:400;font-style:normal;font-display:swap;unicode-range:${UNICODE_RANGE};}`,
    )
    .join('\n');
}

let declared = false;

function declareFonts(): void {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const style = document.createElement('style');
  style.id = 'app-fonts';
  style.textContent = fontFaceCss();
  document.head.appendChild(style);
}

/**
 * The web draws the first screen straight away: the faces are declared with font-display: swap,
 * so the browser fetches only the weights the page uses and swaps them in as they arrive.
 */
export function useAppFonts(): boolean {
  declareFonts();
  return true;
}
