import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthController, useAuthValue } from '@/core/auth';
import { useAppTheme } from '@/core/theme';
import { BrandLogo, ErrorState, useReducedMotion, useScreenAnnouncement } from '@/core/widgets';

const LOGO_SIZE = 86;
const GROW_MS = 350;

/**
 * Shown while the app finds out who is signed in, and with the retry when that fails. Where the
 * user goes next is the redirect's decision, never this screen's.
 */
export function SplashScreen() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const auth = useAuthValue();
  const controller = useAuthController();
  const reduceMotion = useReducedMotion();
  const root = useScreenAnnouncement<ScrollView>(undefined);

  return (
    // Centred while it fits; under large text or zoom the page scrolls instead of cutting "Try again".
    <ScrollView
      ref={root}
      style={{ backgroundColor: theme.brand.pageBackground }}
      contentContainerStyle={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="splash-screen"
    >
      <GrowingLogo />
      <Text style={[theme.text.body, styles.tagline, { color: theme.colors.onSurfaceVariant }]}>
        Every visit. More rewarding.
      </Text>
      <View style={styles.status}>
        {auth.status === 'error' ? (
          <ErrorState error={auth.error} onRetry={() => void controller.invalidate()} testID="splash-error" />
        ) : (
          <ActivityIndicator
            size={22}
            color={theme.colors.primary}
            // A still ring when the platform asks to reduce motion.
            animating={!reduceMotion}
            hidesWhenStopped={false}
            accessibilityLabel="Loading"
            testID="splash-progress"
          />
        )}
      </View>
    </ScrollView>
  );
}

/** The logo grows from 85 % to full size once, when the splash first appears. */
function GrowingLogo() {
  const reduceMotion = useReducedMotion();
  const [scale] = useState(() => new Animated.Value(reduceMotion ? 1 : 0.85));

  useEffect(() => {
    if (reduceMotion) {
      scale.setValue(1);
      return;
    }
    const grow = Animated.timing(scale, {
      toValue: 1,
      duration: GROW_MS,
      easing: Easing.out(Easing.cubic),
      // The web build has no native animation driver.
      useNativeDriver: Platform.OS !== 'web',
    });
    grow.start();
    return () => grow.stop();
  }, [reduceMotion, scale]);

  return (
    <Animated.View style={{ transform: [{ scale }] }}>
      <BrandLogo size={LOGO_SIZE} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  tagline: { marginTop: 12, textAlign: 'center' },
  status: { marginTop: 28, minHeight: 22, alignItems: 'center' },
});
