import { ThemeProvider as NavigationThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { PaperProvider, ThemeProvider } from 'react-native-paper';

import { PaperIcon } from '../widgets/AppIcon';
import { LiveRegionHost } from '../widgets/liveRegion';
import { MessageBarHost } from '../widgets/messageBar';
import { NATIVE_DRIVER } from '../widgets/motion';
import { useReducedMotion } from '../widgets/useReducedMotion';
import { AppTheme } from './appTheme';
import { navigationTheme } from './navigationTheme';
import { installReducedMotionStyles } from './reducedMotionStyles';
import { useThemeMode } from './themeController';

/** How long a change of theme mode takes to settle on screen. */
export const THEME_FADE_MS = 200;

// Paper's components draw their icons (text-field affordances, checkboxes, close buttons) here.
const paperSettings = { icon: PaperIcon };

/**
 * The app's theme, message bar and status bar style for everything below it. Needs the
 * container scope (for themeProvider) and a SafeAreaProvider above it.
 */
export function ThemeRoot({ children }: { children: ReactNode }) {
  const mode = useThemeMode();
  const reduceMotion = useReducedMotion();
  const theme = AppTheme.build(mode);
  // PaperProvider sets its own motion scale; the inner provider makes Paper's ripples, labels
  // and snackbar follow the platform's reduce-motion setting like the rest of the app.
  const effective = useMemo(
    () => ({ ...theme, animation: { ...theme.animation, scale: reduceMotion ? 0 : 1 } }),
    [theme, reduceMotion],
  );
  const navigation = useMemo(() => navigationTheme(theme), [theme]);
  useEffect(installReducedMotionStyles, []);

  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <ThemeProvider theme={effective}>
        <NavigationThemeProvider value={navigation}>
          <View style={[styles.fill, { backgroundColor: theme.brand.pageBackground }]}>
            <StatusBar style={mode === 'dark' ? 'light' : 'dark'} />
            {children}
            <ThemeCrossFade color={theme.brand.pageBackground} still={reduceMotion} />
            <MessageBarHost />
            <LiveRegionHost />
          </View>
        </NavigationThemeProvider>
      </ThemeProvider>
    </PaperProvider>
  );
}

/**
 * On a change of theme, a veil of the old page colour lies over the re-themed screen and
 * fades out linearly, so the switch reads as a short cross-fade instead of a flash.
 */
function ThemeCrossFade({ color, still }: { color: string; still: boolean }) {
  const [settled, setSettled] = useState(color);
  const [veil, setVeil] = useState<{ color: string; opacity: Animated.Value } | null>(null);

  // Adjusted while rendering, so the veil is already up on the first frame of the new theme.
  if (settled !== color) {
    setSettled(color);
    setVeil(still ? null : { color: settled, opacity: new Animated.Value(1) });
  }

  useEffect(() => {
    if (veil === null) return;
    const fade = Animated.timing(veil.opacity, {
      toValue: 0,
      duration: THEME_FADE_MS,
      easing: Easing.linear,
      useNativeDriver: NATIVE_DRIVER,
    });
    fade.start(({ finished }) => {
      if (finished) setVeil((current) => (current === veil ? null : current));
    });
    return () => fade.stop();
  }, [veil]);

  if (veil === null) return null;
  return (
    <Animated.View
      pointerEvents="none"
      testID="theme-cross-fade"
      style={[StyleSheet.absoluteFill, { backgroundColor: veil.color, opacity: veil.opacity }]}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
