import { AppIcon } from '@/core/widgets/AppIcon';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { interFont } from '@/core/theme';
import { DarkGradient, MerchantAvatar } from '@/core/widgets/domain';

import { progressMessage, type LoyaltyCardData } from '@/core/records/loyaltyCardData';
import { StampProgress } from '@/core/widgets/domain/StampProgress';
import { palette } from '@/core/theme/palette';
import { withAlpha } from '@/core/theme/colorMath';

const ICONS = { fallback: 'storefront-outline', contactless: 'contactless-payment' } as const;
export const REWARD_UNLOCKED = 'Your reward is unlocked.';

export interface LoyaltyCardProps {
  card: LoyaltyCardData;
  /** Runs when the card is tapped; without it the card is not a button. */
  onPress?: () => void;
  /** Shown instead of the card's own progress (the success screen counts it up). */
  progress?: number;
  testID?: string;
}

/** The bar's filled share; a card that needs no stamps counts as full. */
export function progressFraction(progress: number, required: number): number {
  if (required <= 0) return 1;
  return Math.min(Math.max(progress / required, 0), 1);
}

/** One stamp card: the business, its stamps, a progress bar, the count and the next reward. */
export function LoyaltyCard({ card, onPress, progress = card.progress, testID }: LoyaltyCardProps) {
  const required = card.requiredStamps;
  const label = `${card.businessName}, ${progress} of ${required} stamps. Next reward: ${card.reward}`;
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessible
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={label}
      style={styles.card}
      testID={testID}
    >
      <DarkGradient />
      <View style={styles.body}>
        <View style={styles.header}>
          <MerchantAvatar logoUrl={card.logoUrl} size={44} fallbackIcon={ICONS.fallback} />
          <View style={styles.names}>
            <Text style={styles.business} numberOfLines={2}>
              {card.businessName}
            </Text>
            <Text style={styles.program} numberOfLines={2}>
              {card.programName}
            </Text>
          </View>
          <AppIcon name={ICONS.contactless} size={24} color={withAlpha(palette.white, 0.7)} />
        </View>
        <StampProgress progress={progress} required={required} />
        <View style={styles.track}>
          <View style={[styles.fill, { width: `${progressFraction(progress, required) * 100}%` }]} />
        </View>
        <Text style={styles.count}>{`${progress} / ${required} STAMPS`}</Text>
        <Text style={styles.message}>
          {progress < required ? progressMessage(progress, required) : REWARD_UNLOCKED}
        </Text>
        <View style={styles.divider} />
        <Text style={styles.nextLabel}>NEXT REWARD</Text>
        <Text style={styles.reward}>{card.reward}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 20, overflow: 'hidden', boxShadow: '0px 10px 24px rgba(17, 17, 19, 0.18)' },
  body: { padding: 20, gap: 16 },
  // In a narrow card (a small window, a large text zoom) the names move under the logo rather than
  // shrinking to an ellipsis.
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  names: { flexGrow: 1, flexShrink: 1, flexBasis: 140, gap: 2 },
  business: { ...interFont(700), color: palette.white, fontSize: 16 },
  program: { ...interFont(400), color: withAlpha(palette.white, 0.7), fontSize: 13 },
  track: { height: 4, borderRadius: 2, backgroundColor: withAlpha(palette.white, 0.14), overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2, backgroundColor: palette.coral },
  count: { ...interFont(700), color: palette.white, fontSize: 12, letterSpacing: 1 },
  message: { ...interFont(400), color: withAlpha(palette.white, 0.85), fontSize: 13, marginTop: -10 },
  divider: { height: 1, backgroundColor: withAlpha(palette.white, 0.14) },
  nextLabel: {
    ...interFont(600),
    color: withAlpha(palette.white, 0.7),
    fontSize: 11,
    letterSpacing: 0.8,
    marginBottom: -10,
  },
  reward: { ...interFont(700), color: palette.white, fontSize: 18 },
});
