import { JsonRecord } from '@/core/json/jsonRecord';

export const OTHER_CATEGORY = 'Other';

/** A business as listed in discovery and on the home carousel. */
export class Merchant {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly category: string,
    /** A short line about the business's reward, when it has one. */
    readonly rewardTeaser: string | undefined,
    readonly logoUrl: string | undefined,
    readonly coverUrl: string | undefined,
  ) {}

  static fromJson(json: unknown): Merchant {
    const record = JsonRecord.of(json, 'business');
    return new Merchant(
      record.string('id'),
      record.string('name'),
      record.optionalString('category') ?? OTHER_CATEGORY,
      record.optionalString('reward_teaser'),
      record.optionalString('logo_url'),
      record.optionalString('cover_url'),
    );
  }
}
