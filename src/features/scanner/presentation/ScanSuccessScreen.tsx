import { AppIcon } from '@/core/widgets/AppIcon';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, AppState, Easing, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppContainer } from '@/core/container/AppContainerContext';
import { go, goThenPush, push } from '@/core/router/navigation';
import { Paths } from '@/core/router/paths';
import { PreferenceKeys } from '@/core/storage/preferenceKeys';
import { preferencesProvider } from '@/core/storage/providers';
import { useAppTheme } from '@/core/theme/appTheme';
import { withAlpha } from '@/core/theme/colorMath';
import { BRAND_RED } from '@/core/theme/brandTokens';
import { AppButton } from '@/core/widgets/AppButton';
import { AppDialog } from '@/core/widgets/AppDialog';
import { AppScaffold } from '@/core/widgets/AppScaffold';
import { EmptyState } from '@/core/widgets/EmptyState';
import { useMounted } from '@/core/widgets/useMounted';
import { useReducedMotion } from '@/core/widgets/useReducedMotion';
import { prepareReviewPrompt } from '@/core/reviews/reviewRepository';
import { LoyaltyCard } from '@/core/widgets/domain/LoyaltyCard';

import { AssetScannerAudio } from '../audio/assetScannerAudio';
import { soundPlayerFactoryProvider } from '../data/scanProviders';
import { successHandoffProvider } from '../data/successHandoff';
import type { ScanResult } from '../domain/scanResult';
import { badgeOffset, CELEBRATION_MS, shownProgress } from './celebration';
import { Confetti } from './Confetti';
import { useAnimatedNumber } from './useAnimatedNumber';
import { interFont } from '@/core/theme/typography';

export const REVIEW_PROMPT_DELAY_MS = 3000;

/** The celebration value: 0→1 over 1400 ms, or straight to 1 when motion is reduced. */
function useCelebration(reduceMotion: boolean): number {
  const [value, t] = useAnimatedNumber(0);
  useEffect(() => {
    if (reduceMotion) {
      value.stopAnimation();
      value.setValue(1);
      return;
    }
    const run = Animated.timing(value, {
      toValue: 1,
      duration: CELEBRATION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [reduceMotion, value]);
  return t;
}

/** "/scan/success": celebrates a granted stamp handed over by the scanner or the pending screen. */
export function ScanSuccessScreen() {
  const { result: handoffId } = useLocalSearchParams<{ result?: string }>();
  const container = useAppContainer();
  const [result] = useState(() => container.read(successHandoffProvider).get(handoffId));
  const [soundEnabled] = useState(
    () => container.read(preferencesProvider).getBool(PreferenceKeys.scannerSound) ?? true,
  );
  if (!result) {
    return (
      <AppScaffold testID="scan-success-screen">
        <View style={styles.empty}>
          <EmptyState
            title="Your next stamp is waiting"
            message="Scan a merchant QR to earn a stamp."
            icon="creation"
          >
            <AppButton
              label="Back to Home"
              onPress={() => go(Paths.home)}
              style={styles.button}
              testID="success-empty-home"
            />
          </EmptyState>
        </View>
      </AppScaffold>
    );
  }
  return <Celebration result={result} soundEnabled={soundEnabled} />;
}

function Celebration({ result, soundEnabled }: { result: ScanResult; soundEnabled: boolean }) {
  const container = useAppContainer();
  const theme = useAppTheme();
  const mounted = useMounted();
  const reduceMotion = useReducedMotion();
  const t = useCelebration(reduceMotion);
  const [sheetOpen, setSheetOpen] = useState(false);
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  const audio = useRef<AssetScannerAudio | null>(null);
  const businessId = result.card.businessId;

  // The chime waits for the first frame; leaving the app before then silences it for good.
  useEffect(() => {
    if (!soundEnabled) return;
    audio.current = new AssetScannerAudio(container.read(soundPlayerFactoryProvider));
    const frame = requestAnimationFrame(() => {
      if (mounted.current && audio.current) void audio.current.success(result.rewardUnlocked);
    });
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') return;
      void audio.current?.dispose();
      audio.current = null;
    });
    return () => {
      cancelAnimationFrame(frame);
      subscription.remove();
      void audio.current?.dispose();
      audio.current = null;
    };
  }, [container, mounted, result, soundEnabled]);

  useEffect(() => {
    const timer = setTimeout(async () => {
      if (!mounted.current) return;
      try {
        const ready = await prepareReviewPrompt(container, businessId);
        if (ready && mounted.current) setSheetOpen(true);
      } catch {
        // The invitation is optional; a failure to prepare it leaves the celebration as it is.
      }
    }, REVIEW_PROMPT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [businessId, container, mounted]);

  const reward = result.rewardUnlocked;
  const voucher = result.voucher;
  const colors = theme.brand;

  return (
    <AppScaffold testID="scan-success-screen">
      {reward && !reduceMotion ? <Confetti t={t} /> : null}
      <ScrollView contentContainerStyle={styles.column}>
        <View
          style={[
            styles.badge,
            {
              backgroundColor: withAlpha(theme.colors.primary, 0.1),
              transform: [{ translateY: badgeOffset(t) }],
            },
          ]}
          testID="success-badge"
        >
          <AppIcon name={reward ? 'gift-outline' : 'check'} size={44} color={BRAND_RED} />
        </View>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.onSurface }]}>
          {reward ? 'Reward Unlocked!' : 'Stamp Collected!'}
        </Text>
        <Text style={[styles.subtitle, { color: reward ? colors.onSurface : colors.onSurfaceVariant }]}>
          {reward ? result.card.reward.toUpperCase() : 'Great! You’re one step closer to your reward.'}
        </Text>
        {reward ? (
          <Text style={[styles.business, { color: colors.onSurfaceVariant }]} testID="success-business">
            {result.card.businessName}
          </Text>
        ) : null}
        <View style={styles.card}>
          <LoyaltyCard
            card={result.card}
            progress={shownProgress(t, result.progressBefore, result.earnedProgress)}
            testID="success-card"
          />
        </View>
        <AppButton
          label={reward ? 'View Reward' : 'Back to Home'}
          // The voucher opens over the Rewards tab: its back action returns there, never here.
          onPress={() => (voucher ? goThenPush(Paths.rewards, Paths.voucher(voucher.id)) : go(Paths.home))}
          style={styles.button}
          testID="success-primary"
        />
        {reward ? (
          <AppButton
            label="Keep collecting"
            secondary
            onPress={() => go(Paths.home)}
            style={styles.button}
            testID="success-keep-collecting"
          />
        ) : null}
      </ScrollView>
      <AppDialog
        variant="sheet"
        // It rises by itself a moment after the celebration, so it must not pull focus away.
        unprompted
        visible={sheetOpen}
        title="Enjoyed your visit?"
        message="Share your experience on Google. Your honest feedback is welcome, and entirely optional."
        onClose={closeSheet}
        actions={[
          { label: 'Maybe Later', onPress: closeSheet, testID: 'review-prompt-later' },
          {
            label: 'Write a review',
            primary: true,
            onPress: () => {
              setSheetOpen(false);
              push(Paths.businessReview(businessId));
            },
            testID: 'review-prompt-write',
          },
        ]}
        testID="review-prompt"
      />
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, justifyContent: 'center' },
  column: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 48, paddingBottom: 32 },
  badge: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 28, ...interFont(700), letterSpacing: -0.6, marginTop: 24, textAlign: 'center' },
  subtitle: { fontSize: 15, ...interFont(600), marginTop: 10, textAlign: 'center', letterSpacing: 0.3 },
  business: { fontSize: 14, marginTop: 6, textAlign: 'center' },
  card: { alignSelf: 'stretch', marginTop: 28 },
  button: { alignSelf: 'stretch', marginTop: 16 },
});
