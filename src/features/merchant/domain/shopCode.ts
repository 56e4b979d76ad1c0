import { JsonFormatError, JsonRecord } from '@/core/json/jsonRecord';

import { textOf } from './merchantJson';

/** The shop code of one branch and program, as its printable poster shows it. */
export interface ShopCode {
  /** What the poster's QR encodes: the text customers' scanners send back. */
  readonly token: string;
  readonly businessName: string;
  readonly branchName: string;
  /** Empty when the service does not name the program. */
  readonly programName: string;
  /** True only when the service says a scan stamps without staff approval. */
  readonly stampsAtOnce: boolean;
}

/**
 * Reads a shop code record. A code without its token fails the record: a poster whose QR says
 * nothing would be printed and hung for no one to scan.
 */
export function shopCodeFromJson(json: unknown): ShopCode {
  const record = JsonRecord.of(json, 'shop code');
  const token = record.string('token');
  if (token.trim() === '') throw new JsonFormatError('shop code.token is empty');
  return {
    token,
    businessName: textOf(record.raw('business_name')),
    branchName: textOf(record.raw('branch_name')),
    programName: textOf(record.raw('program_name')),
    stampsAtOnce: record.raw('requires_approval') === false,
  };
}
