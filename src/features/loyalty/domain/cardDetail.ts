import { JsonRecord } from '@/core/json/jsonRecord';
import { ActivityEvent } from '@/core/records/activityEvent';

import { LoyaltyCardData } from '@/core/records/loyaltyCardData';
import { requiredList } from '@/core/json/recordReads';

export const DEFAULT_CARD_TERMS = 'Visit an eligible branch to earn stamps.';

/** One card with its programme's rules and its stamp history. */
export interface CardDetail {
  readonly card: LoyaltyCardData;
  /** Branch names joined with ", " (empty when the card lists none). */
  readonly branches: string;
  readonly maximumStampsPerDay: string;
  readonly cooldownSeconds: string;
  /** The minimum purchase as text, or undefined when the programme has none. */
  readonly minimumPurchase: string | undefined;
  readonly terms: string;
  readonly history: readonly ActivityEvent[];
}

export function cardDetailFromJson(json: unknown): CardDetail {
  const record = JsonRecord.of(json, 'card');
  const branches = requiredList(record, 'branches', 'card').map((entry) => {
    const name = JsonRecord.of(entry, 'card.branches[]').raw('name');
    return name === undefined || name === null ? '' : String(name);
  });
  const minimum = record.raw('minimum_purchase');
  return {
    card: LoyaltyCardData.fromJson(json),
    branches: branches.join(', '),
    maximumStampsPerDay: textForm(record.raw('maximum_stamps_per_day')),
    cooldownSeconds: textForm(record.raw('cooldown_seconds')),
    minimumPurchase: minimum === undefined || minimum === null ? undefined : textForm(minimum),
    terms: record.optionalString('terms') ?? DEFAULT_CARD_TERMS,
    history: requiredList(record, 'history', 'card').map(ActivityEvent.fromJson),
  };
}

/** How a value the service sends as number or text reads on screen. */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
