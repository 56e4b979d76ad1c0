import { JsonFormatError, JsonRecord } from '@/core/json/jsonRecord';

import { LoyaltyCardData } from '@/core/records/loyaltyCardData';
import { VoucherData } from '@/core/records/voucherData';

/** A granted stamp: the card after the scan, its count before and after, and any new voucher. */
export class ScanResult {
  constructor(
    readonly card: LoyaltyCardData,
    readonly progressBefore: number,
    readonly earnedProgress: number,
    readonly rewardUnlocked: boolean,
    readonly voucher: VoucherData | undefined,
  ) {}

  /** Every required member must be present with its type; counts must be whole numbers. */
  static fromJson(json: unknown): ScanResult {
    const record = JsonRecord.of(json, 'scan result');
    const rewardUnlocked = record.raw('reward_unlocked');
    if (typeof rewardUnlocked !== 'boolean') {
      throw new JsonFormatError('scan result.reward_unlocked is not a boolean');
    }
    const voucher = record.raw('voucher');
    return new ScanResult(
      LoyaltyCardData.fromJson(record.raw('card')),
      record.int('progress_before'),
      record.int('earned_progress'),
      rewardUnlocked,
      voucher === undefined || voucher === null ? undefined : VoucherData.fromJson(voucher),
    );
  }
}
