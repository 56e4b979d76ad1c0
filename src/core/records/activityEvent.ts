import { JsonRecord } from '@/core/json/jsonRecord';
import { optionalTruncatedNumber, stringOr } from '@/core/json/recordReads';

export const STAMP_COLLECTED = 'STAMP_COLLECTED';
export const VOUCHER_REDEEMED = 'VOUCHER_REDEEMED';

/** One line of the customer's history. */
export class ActivityEvent {
  constructor(
    readonly type: string,
    readonly businessName: string,
    readonly title: string,
    readonly createdAt: Date,
    readonly quantity: number | undefined,
  ) {}

  static fromJson(json: unknown): ActivityEvent {
    const record = JsonRecord.of(json, 'activity');
    record.string('id');
    return new ActivityEvent(
      stringOr(record, 'type', STAMP_COLLECTED),
      businessNameOf(record),
      stringOr(record, 'title', 'Stamp collected'),
      record.dateTime('created_at'),
      optionalTruncatedNumber(record, 'quantity', 'activity'),
    );
  }
}

/** "business_name", else the name of the nested business, else nothing. */
function businessNameOf(record: JsonRecord): string {
  const own = record.optionalString('business_name');
  if (own !== undefined) return own;
  const business = record.raw('business');
  if (business === undefined || business === null) return '';
  return JsonRecord.of(business, 'activity.business').optionalString('name') ?? '';
}
