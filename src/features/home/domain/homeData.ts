import type { ActivityEvent } from '@/features/activity/domain/activityEvent';
import type { Merchant } from '@/features/discover/domain/merchant';
import type { LoyaltyCardData } from '@/features/loyalty/domain/loyaltyCardData';
import type { VoucherData } from '@/features/rewards/domain/voucherData';

/** Everything the home screen shows, loaded in one piece. */
export interface HomeData {
  /** The customer's cards, in the service's order. */
  readonly cards: readonly LoyaltyCardData[];
  /** Featured businesses, in the service's order. */
  readonly businesses: readonly Merchant[];
  /** Only the active vouchers, in the service's order. */
  readonly vouchers: readonly VoucherData[];
  /** The newest activity entries. */
  readonly activity: readonly ActivityEvent[];
}
