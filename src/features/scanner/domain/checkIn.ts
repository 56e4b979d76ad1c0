import { ApiError } from '@/core/errors/apiError';
import { JsonRecord } from '@/core/json/jsonRecord';

import { ScanResult } from './scanResult';

/** A check-in that staff confirm, as the pending screen shows it. */
export interface CheckIn {
  /** "PENDING" while waiting, "APPROVED", "EXPIRED", or any other value for a refusal. */
  readonly status: string;
  readonly businessName: string;
  /** The reference staff read out, as text. */
  readonly reference: string;
  /** The program asks staff to approve every stamp. */
  readonly staffApproval: boolean;
  /** The purchase staff check for, when the program has one. */
  readonly minimumPurchase: number | null;
  /** The granted stamp of an approval. */
  readonly result?: ScanResult;
  /** Why an approval's stamp could not be read; nothing more will be checked. */
  readonly resultError?: string;
}

export function checkInFromJson(json: unknown): CheckIn {
  const record = JsonRecord.of(json, 'check-in');
  const status = record.string('status');
  const reference = record.raw('reference');
  const minimum = record.raw('minimum_purchase');
  const checkIn = {
    staffApproval: record.raw('staff_approval') === true,
    minimumPurchase: typeof minimum === 'number' && Number.isFinite(minimum) && minimum > 0 ? minimum : null,
    status,
    businessName: record.string('business_name'),
    reference:
      typeof reference === 'object' && reference !== null ? JSON.stringify(reference) : String(reference),
  };
  if (status !== 'APPROVED') return checkIn;
  try {
    return { ...checkIn, result: ScanResult.fromJson(record.raw('result')) };
  } catch (error) {
    return { ...checkIn, resultError: ApiError.from(error).message };
  }
}
