import { JsonRecord } from '@/core/json/jsonRecord';
import { stringOr } from '@/core/json/recordReads';

export const ACTIVE = 'ACTIVE';
export const REDEEMED = 'REDEEMED';
export const EXPIRED = 'EXPIRED';

/** A reward earned by completing a card, shown as a QR code for staff to redeem. */
export class VoucherData {
  constructor(
    readonly id: string,
    readonly imageUrl: string | null,
    readonly businessName: string,
    readonly reward: string,
    /** The human-readable code written under the QR code. */
    readonly code: string,
    /** "ACTIVE", "REDEEMED" or "EXPIRED"; other values are kept and shown as they came. */
    readonly status: string,
    /** Exactly what the QR code encodes. */
    readonly qrToken: string,
    readonly expiresAt: Date,
    readonly terms: string,
  ) {}

  /** Exact, case-sensitive: "active" is not active. */
  get active(): boolean {
    return this.status === ACTIVE;
  }

  static fromJson(json: unknown): VoucherData {
    const record = JsonRecord.of(json, 'voucher');
    const id = record.string('id');
    stringOr(record, 'business_id', '');
    return new VoucherData(
      id,
      record.optionalString('image_url') ?? null,
      record.string('business_name'),
      record.string('reward'),
      record.string('code'),
      record.string('status'),
      record.string('qr_token'),
      record.dateTime('expires_at'),
      stringOr(record, 'terms', ''),
    );
  }
}
