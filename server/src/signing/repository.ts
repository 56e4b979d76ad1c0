import type { Executor } from '../db/kysely';

/** Whether the database holds anything signed with the service's key: a shop code or a voucher. */
export async function hasSignedCodes(db: Executor): Promise<boolean> {
  const shop = await db.selectFrom('shop_qr_codes').select('id').limit(1).executeTakeFirst();
  if (shop) return true;
  const voucher = await db.selectFrom('vouchers').select('id').limit(1).executeTakeFirst();
  return voucher !== undefined;
}
