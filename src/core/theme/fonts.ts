import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { interFamilies } from './typography';

/** Past this the first screen is shown anyway, in the platform font if need be. */
export const FONT_LOAD_LIMIT_MS = 3000;

// Icons are drawn from SVG paths, so the text faces are the only fonts to load.
const fontMap = {
  [interFamilies[400]]: Inter_400Regular,
  [interFamilies[500]]: Inter_500Medium,
  [interFamilies[600]]: Inter_600SemiBold,
  [interFamilies[700]]: Inter_700Bold,
};

/**
 * True once the app's fonts are ready to draw the first screen: loaded, failed (the platform
 * font stands in) or still loading after FONT_LOAD_LIMIT_MS. It never holds the app back for good.
 */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      setReady(true);
    };
    const limit = setTimeout(settle, FONT_LOAD_LIMIT_MS);
    loadAsync(fontMap).then(settle, settle);
    return () => {
      settled = true;
      clearTimeout(limit);
    };
  }, []);
  return ready;
}
