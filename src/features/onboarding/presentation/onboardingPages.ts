/*
 * Holds the fixed texts, icons and artwork labels of the onboarding pager, in the order the pages
 * are shown.
 */
import type { IconName } from '@/core/widgets';

export interface OnboardingPageContent {
  readonly headline: string;
  readonly body: string;
  readonly icon: IconName;
  /** What a screen reader says for the artwork. */
  readonly artworkLabel: string;
}

/**
 * The screen derives its last page and dot count from this length and uses each headline as a
 * React key, so headlines must stay unique.
 */
export const onboardingPages: readonly OnboardingPageContent[] = [
  {
    headline: 'Collect stamps',
    body: 'Scan at participating stores after your visit.',
    icon: 'tag-heart-outline',
    artworkLabel: 'Collect Stamps',
  },
  {
    headline: 'Unlock rewards',
    body: 'Keep your earned vouchers in one wallet.',
    icon: 'wallet-giftcard',
    artworkLabel: 'Unlock Rewards',
  },
  {
    headline: 'Explore local',
    body: 'Find cafes, salons and more.',
    icon: 'storefront-outline',
    artworkLabel: 'Discover Local Businesses',
  },
];
