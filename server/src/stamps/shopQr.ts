import type Database from 'better-sqlite3';

import { newId } from '../businesses/store';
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
export function issueShopQr(
  db: Database.Database,
  key: Buffer,
  input: { businessId: string; branchId: string; programId: string; now: Date },
): string {
  const live = db
    .prepare(
      `SELECT id, business_id, branch_id, program_id, salt FROM shop_qr_codes
       WHERE branch_id = ? AND program_id = ? AND revoked_at IS NULL`,
    )
    .get(input.branchId, input.programId) as ShopQrRow | undefined;
  if (live) return signToken(key, SHOP_TOKEN_KIND, live.id, live.salt);
  const id = newId('qr');
  const salt = newSalt();
  db.prepare(
    `INSERT INTO shop_qr_codes (id, business_id, branch_id, program_id, salt, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(id, input.businessId, input.branchId, input.programId, salt, input.now.toISOString());
  return signToken(key, SHOP_TOKEN_KIND, id, salt);
}

/** The live shop code a token stands for; undefined for a forged, edited or withdrawn token. */
export function resolveShopToken(db: Database.Database, key: Buffer, token: string): ShopQrRow | undefined {
  const signed = verifyToken(key, SHOP_TOKEN_KIND, token);
  if (!signed) return undefined;
  const row = db
    .prepare(
      `SELECT id, business_id, branch_id, program_id, salt FROM shop_qr_codes
       WHERE id = ? AND revoked_at IS NULL`,
    )
    .get(signed.id) as ShopQrRow | undefined;
  return row && row.salt === signed.salt ? row : undefined;
}
