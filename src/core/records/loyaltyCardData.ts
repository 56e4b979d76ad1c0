import { JsonRecord } from '@/core/json/jsonRecord';

import { truncatedNumber } from '@/core/json/recordReads';

/** Stamps still missing at a count, never below 0 nor above what the card needs. */
export function remainingStamps(progress: number, required: number): number {
  return Math.min(Math.max(required - progress, 0), Math.max(required, 0));
}

/** "N more visits to unlock your reward", for the count shown. */
export function progressMessage(progress: number, required: number): string {
  const remaining = remainingStamps(progress, required);
  return `${remaining} more ${remaining === 1 ? 'visit' : 'visits'} to unlock your reward`;
}

/** The customer's stamp card at one business. */
export class LoyaltyCardData {
  constructor(
    readonly id: string,
    readonly businessId: string,
    readonly businessName: string,
    readonly programName: string,
    readonly reward: string,
    /** Stamps collected. */
    readonly progress: number,
    /** Stamps needed for the reward. */
    readonly requiredStamps: number,
    readonly logoUrl: string | null,
  ) {}

  /** Stamps still missing, never below 0 nor above what the card needs. */
  get remaining(): number {
    return remainingStamps(this.progress, this.requiredStamps);
  }

  get progressMessage(): string {
    return progressMessage(this.progress, this.requiredStamps);
  }

  static fromJson(json: unknown): LoyaltyCardData {
    const record = JsonRecord.of(json, 'card');
    const card = new LoyaltyCardData(
      record.string('id'),
      record.string('business_id'),
      record.string('business_name'),
      record.string('program_name'),
      record.string('reward'),
      truncatedNumber(record, 'progress', 'card'),
      truncatedNumber(record, 'required_stamps', 'card'),
      record.optionalString('logo_url') ?? null,
    );
    // Checked so a broken answer fails here, though no screen shows them.
    truncatedNumber(record, 'total_stamps', 'card');
    if (record.raw('category') !== undefined) record.string('category');
    return card;
  }
}
