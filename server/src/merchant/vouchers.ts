import type Database from 'better-sqlite3';

/** "ZV-" and two groups of four, as the customer's screen shows it; spaces and case do not matter. */
const SHORT_CODE = /^ZV-?([A-Z0-9]{4})-?([A-Z0-9]{4})$/;

/** The voucher code written the way it is stored, or undefined when the text is not one. */
export function shortCodeOf(text: string): string | undefined {
  const match = SHORT_CODE.exec(text.replace(/\s+/g, '').toUpperCase());
  return match ? `ZV-${match[1]}-${match[2]}` : undefined;
}

/** The id of the business's voucher with that code; another business's code is not found. */
export async function voucherIdByCode(
  db: Database.Database,
  businessId: string,
  code: string,
): Promise<string | undefined> {
  return db
    .prepare('SELECT id FROM vouchers WHERE code = ? AND business_id = ?')
    .pluck()
    .get(code, businessId) as string | undefined;
}
