import { type Executor, inTransaction } from '../db/kysely';
import { RuleViolation } from '../domain/errors';
import { redeemVoucher } from '../wallet/ledger';
import { findVoucherById, type VoucherRow } from '../wallet/store';

export const ALREADY_REDEEMED = 'This voucher was already redeemed.';
export const VOUCHER_EXPIRED = 'This voucher has expired.';
/**
 * How long the staff member who redeemed a voucher gets the same success again for it: a retry
 * whose first answer was lost. Later, or from anyone else, it is "already redeemed", so nobody is
 * told to hand the reward over twice.
 */
export const REDEEM_RETRY_MS = 10 * 60 * 1000;

function isRetriedRedemption(voucher: VoucherRow, staffId: number, at: Date): boolean {
  if (voucher.status !== 'REDEEMED' || voucher.redeemed_by !== staffId || !voucher.redeemed_at) return false;
  const since = at.getTime() - Date.parse(voucher.redeemed_at);
  return since >= 0 && since < REDEEM_RETRY_MS;
}

/** Redeems the voucher for the staff member, in one transaction: the voucher as it committed. */
export function redeemForStaff(
  db: Executor,
  voucherId: string,
  staffId: number,
  at: Date,
): Promise<VoucherRow> {
  return inTransaction(db, async (trx) => {
    const redeemed = await redeemVoucher(trx, { voucherId, redeemedBy: staffId, at });
    const current = (await findVoucherById(trx, voucherId, at))!;
    if (redeemed || isRetriedRedemption(current, staffId, at)) return current;
    throw new RuleViolation(current.status === 'REDEEMED' ? ALREADY_REDEEMED : VOUCHER_EXPIRED);
  });
}
