import { newId } from '../businesses/store';
import { type Executor } from '../db/kysely';
import { newSalt, signToken, verifyToken } from '../signing/tokens';

export const SHOP_TOKEN_KIND = 'zs';

export interface ShopQrRow {
  id: string;
  business_id: string;
  branch_id: string;
  program_id: string;
  salt: string;
}

/**
 * The permanent shop code of one branch and program: the live one, or a new one when none exists.
 * Its token is derived from the service's key, so the database never holds a printable code.
 */
function liveCode(db: Executor) {
  return db
    .selectFrom('shop_qr_codes')
    .select(['id', 'business_id', 'branch_id', 'program_id', 'salt'])
    .where('revoked_at', 'is', null);
}

export async function issueShopQr(
  db: Executor,
  key: Buffer,
  input: { businessId: string; branchId: string; programId: string; now: Date },
): Promise<string> {
  const find = () =>
    liveCode(db)
      .where('branch_id', '=', input.branchId)
      .where('program_id', '=', input.programId)
      .executeTakeFirst();
  const live = await find();
  if (live) return signToken(key, SHOP_TOKEN_KIND, live.id, live.salt);
  // one live code per branch and program by constraint: of two first requests, both end on the same code
  await db
    .insertInto('shop_qr_codes')
    .values({
      id: newId('qr'),
      business_id: input.businessId,
      branch_id: input.branchId,
      program_id: input.programId,
      salt: newSalt(),
      created_at: input.now.toISOString(),
    })
    .onConflict((conflict) =>
      conflict.columns(['branch_id', 'program_id']).where('revoked_at', 'is', null).doNothing(),
    )
    .execute();
  const created = (await find())!;
  return signToken(key, SHOP_TOKEN_KIND, created.id, created.salt);
}

/** The live shop code a token stands for; undefined for a forged, edited or withdrawn token. */
export async function resolveShopToken(
  db: Executor,
  key: Buffer,
  token: string,
): Promise<ShopQrRow | undefined> {
  const signed = verifyToken(key, SHOP_TOKEN_KIND, token);
  if (!signed) return undefined;
  const row = await liveCode(db).where('id', '=', signed.id).executeTakeFirst();
  return row && row.salt === signed.salt ? row : undefined;
}

/** Withdraws every live shop code (all of one business when `businessId` is given). */
export async function revokeShopCodes(db: Executor, now: Date, businessId?: string): Promise<void> {
  let query = db
    .updateTable('shop_qr_codes')
    .set({ revoked_at: now.toISOString() })
    .where('revoked_at', 'is', null);
  if (businessId !== undefined) query = query.where('business_id', '=', businessId);
  await query.execute();
}
