import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthController, useAuthValue } from '@/core/auth';
import { useAppTheme } from '@/core/theme';
import { ErrorState, ProgressRing, useReducedMotion, useScreenAnnouncement } from '@/core/widgets';
import { GrowingLogo } from './GrowingLogo';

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
          <ProgressRing
            size={22}
            color={theme.colors.primary}
            // A still ring when the platform asks to reduce motion.
            animating={!reduceMotion}
            accessibilityLabel="Loading"
            testID="splash-progress"
          />
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  tagline: { marginTop: 12, textAlign: 'center' },
  status: { marginTop: 28, minHeight: 22, alignItems: 'center' },
});
