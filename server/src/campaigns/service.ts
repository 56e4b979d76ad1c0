import { lockBusiness } from '../businesses/store';
import { type Executor, inTransaction } from '../db/kysely';
import { RuleViolation } from '../domain/errors';
import { type CampaignRow, countScheduled, insertCampaign } from './repository';

/** Campaigns one business may have waiting at once. */
export const MAX_SCHEDULED = 50;
export const TOO_MANY_SCHEDULED = `A business can have up to ${MAX_SCHEDULED} campaigns scheduled at once.`;

/** Schedules the campaign unless the business has as many waiting as it may keep. */
export function scheduleCampaign(
  db: Executor,
  input: Parameters<typeof insertCampaign>[1],
): Promise<CampaignRow> {
  return inTransaction(db, async (trx) => {
    // the cap holds for requests arriving together: they count one after another
    await lockBusiness(trx, input.businessId);
    if ((await countScheduled(trx, input.businessId)) >= MAX_SCHEDULED) {
      throw new RuleViolation(TOO_MANY_SCHEDULED);
    }
    return insertCampaign(trx, input);
  });
}
