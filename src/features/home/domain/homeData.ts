import type { ActivityEvent } from '@/core/records/activityEvent';
import type { Merchant } from '@/core/records/merchant';
import type { LoyaltyCardData } from '@/core/records/loyaltyCardData';
import type { VoucherData } from '@/core/records/voucherData';

/** Everything the home screen shows, loaded in one piece. */
export interface HomeData {
  /** The customer's cards, in the service's order. */
  readonly cards: readonly LoyaltyCardData[];
  /** Featured businesses, in the service's order. */
  readonly businesses: readonly Merchant[];
  /** Only the active vouchers, in the service's order. */
  readonly vouchers: readonly VoucherData[];
  /** How many active vouchers the customer holds in all (the list above is one page). */
  readonly activeVoucherCount: number;
  /** The newest activity entries. */
  readonly activity: readonly ActivityEvent[];
}
