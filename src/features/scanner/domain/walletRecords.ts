import { JsonFormatError, JsonRecord } from '@/core/json/jsonRecord';

// Stand-ins for the wallet's card and voucher records until the wallet feature lands; they read
// the same members with the same rules, so swapping the import changes nothing for a scan.

function truncatedNumber(record: JsonRecord, key: string, what: string): number {
  const value = record.raw(key);
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonFormatError(`${what}.${key} is not a number`);
  }
  return Math.trunc(value);
}

export class LoyaltyCardData {
  constructor(
    readonly id: string,
    readonly businessId: string,
    readonly businessName: string,
    readonly programName: string,
    readonly reward: string,
    readonly progress: number,
    readonly requiredStamps: number,
    readonly logoUrl: string | undefined,
  ) {}

  get remaining(): number {
    return Math.min(Math.max(this.requiredStamps - this.progress, 0), this.requiredStamps);
  }

  static fromJson(json: unknown): LoyaltyCardData {
    const record = JsonRecord.of(json, 'card');
    truncatedNumber(record, 'total_stamps', 'card');
    record.optionalString('category');
    return new LoyaltyCardData(
      record.string('id'),
      record.string('business_id'),
      record.string('business_name'),
      record.string('program_name'),
      record.string('reward'),
      truncatedNumber(record, 'progress', 'card'),
      truncatedNumber(record, 'required_stamps', 'card'),
      record.optionalString('logo_url'),
    );
  }
}

export class VoucherData {
  constructor(
    readonly id: string,
    readonly businessName: string,
    readonly reward: string,
    readonly code: string,
    readonly status: string,
    readonly qrToken: string,
    readonly expiresAt: Date,
  ) {}

  static fromJson(json: unknown): VoucherData {
    const record = JsonRecord.of(json, 'voucher');
    const expiresAt = new Date(record.string('expires_at'));
    if (Number.isNaN(expiresAt.getTime())) throw new JsonFormatError('voucher.expires_at is not a date');
    return new VoucherData(
      record.string('id'),
      record.string('business_name'),
      record.string('reward'),
      record.string('code'),
      record.string('status'),
      record.string('qr_token'),
      expiresAt,
    );
  }
}
