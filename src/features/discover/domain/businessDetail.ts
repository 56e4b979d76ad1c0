import { JsonFormatError, JsonRecord } from '@/core/json/jsonRecord';
import { requiredList } from '@/core/json/recordReads';

/**
 * One business in full, as the service sends it: a string-keyed map the profile reads by key.
 * The members every reader relies on are checked here, so a broken answer fails the load.
 */
export type BusinessDetail = Readonly<Record<string, unknown>>;

export function businessDetailFromJson(json: unknown): BusinessDetail {
  const record = JsonRecord.of(json, 'business');
  record.string('name');
  requiredList(record, 'programs', 'business').forEach((entry) => {
    const program = JsonRecord.of(entry, 'business.programs[]');
    program.string('name');
    if (typeof program.raw('required_stamps') !== 'number') {
      throw new JsonFormatError('business.programs[].required_stamps is not a number');
    }
    program.string('reward');
    program.optionalString('terms');
  });
  requiredList(record, 'branches', 'business').forEach((entry) => {
    const branch = JsonRecord.of(entry, 'business.branches[]');
    branch.string('name');
    branch.optionalString('address');
  });
  return json as BusinessDetail;
}
