import type { Executor } from '../db/kysely';

/** "ZV-" and two groups of four, as the customer's screen shows it; spaces and case do not matter. */
const SHORT_CODE = /^ZV-?([A-Z0-9]{4})-?([A-Z0-9]{4})$/;

/** The voucher code written the way it is stored, or undefined when the text is not one. */
export function shortCodeOf(text: string): string | undefined {
  const match = SHORT_CODE.exec(text.replace(/\s+/g, '').toUpperCase());
  return match ? `ZV-${match[1]}-${match[2]}` : undefined;
}

/** The id of the business's voucher with that code; another business's code is not found. */
export async function voucherIdByCode(
  db: Executor,
  businessId: string,
  code: string,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('vouchers')
    .select('id')
    .where('code', '=', code)
    .where('business_id', '=', businessId)
    .executeTakeFirst();
  return row?.id;
}
