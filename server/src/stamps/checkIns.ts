import type Database from 'better-sqlite3';
import crypto from 'node:crypto';

import { newId } from '../businesses/store';
import { HttpError, notFound } from '../http/errors';
import { ensureCard, recordStamp, type StampOutcome } from '../wallet/ledger';
import { refusal, type StampTarget } from './rules';

/** A check-in nobody decided lapses after this long. */
export const CHECK_IN_TTL_MS = 15 * 60 * 1000;
/** Highest purchase amount staff can enter, in rupees. */
export const MAX_PURCHASE_AMOUNT = 10_000_000;

export const CHECK_IN_NOT_FOUND = 'This stamp request could not be found.';

export type CheckInStatus = 'PENDING' | 'APPROVED' | 'REJECTED' | 'EXPIRED';

export interface CheckInRow {
  id: string;
  user_id: number;
  customer_name: string;
  business_id: string;
  business_name: string;
  branch_id: string | null;
  branch_name: string | null;
  program_id: string;
  program_name: string;
  minimum_purchase: number | null;
  reference: string;
  status: CheckInStatus;
  purchase_amount: number | null;
  result: string | null;
  created_at: string;
  expires_at: string;
  decided_at: string | null;
}

/** The stamp an approval granted, as it stood right after the approval. */
export interface StoredResult extends StampOutcome {
  progress: number;
  totalStamps: number;
  completedCycles: number;
}

const COLUMNS = `c.id, c.user_id, u.name AS customer_name, c.business_id, b.name AS business_name, c.branch_id,
  br.name AS branch_name, c.program_id, p.name AS program_name, p.minimum_purchase, c.reference, c.status,
  c.purchase_amount, c.result, c.created_at, c.expires_at, c.decided_at`;
const FROM = `check_ins c JOIN users u ON u.id = c.user_id JOIN businesses b ON b.id = c.business_id
  JOIN programs p ON p.id = c.program_id LEFT JOIN branches br ON br.id = c.branch_id`;

/** Pending check-ins past their time become EXPIRED; run before reading or deciding any. */
export function expireCheckIns(db: Database.Database, now: Date): void {
  db.prepare(`UPDATE check_ins SET status = 'EXPIRED' WHERE status = 'PENDING' AND expires_at <= ?`).run(
    now.toISOString(),
  );
}

export function findCheckIn(db: Database.Database, id: string): CheckInRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM ${FROM} WHERE c.id = ?`).get(id) as CheckInRow | undefined;
}

/** The customer's own check-in; another customer's is as absent as a made-up id. */
export function findOwnCheckIn(db: Database.Database, userId: number, id: string): CheckInRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM ${FROM} WHERE c.id = ? AND c.user_id = ?`).get(id, userId) as
    CheckInRow | undefined;
}

export function pendingCheckIns(db: Database.Database, businessId: string): CheckInRow[] {
  return db
    .prepare(
      `SELECT ${COLUMNS} FROM ${FROM} WHERE c.business_id = ? AND c.status = 'PENDING' ORDER BY c.created_at, c.rowid`,
    )
    .all(businessId) as CheckInRow[];
}

export function pendingCheckInOf(
  db: Database.Database,
  userId: number,
  programId: string,
): CheckInRow | undefined {
  return db
    .prepare(
      `SELECT ${COLUMNS} FROM ${FROM} WHERE c.user_id = ? AND c.program_id = ? AND c.status = 'PENDING'`,
    )
    .get(userId, programId) as CheckInRow | undefined;
}

/** A four-digit number not used by another waiting request of the business, so staff can match it. */
function freshReference(db: Database.Database, businessId: string): string {
  const taken = new Set(
    db
      .prepare(`SELECT reference FROM check_ins WHERE business_id = ? AND status = 'PENDING'`)
      .pluck()
      .all(businessId) as string[],
  );
  for (;;) {
    const reference = String(crypto.randomInt(1000, 10000));
    if (!taken.has(reference) || taken.size >= 9000) return reference;
  }
}

export function createCheckIn(
  db: Database.Database,
  input: { userId: number; target: StampTarget; now: Date },
): CheckInRow {
  const id = newId('chk');
  db.prepare(
    `INSERT INTO check_ins (id, user_id, business_id, branch_id, program_id, shop_qr_id, reference, created_at,
       expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    input.userId,
    input.target.businessId,
    input.target.branchId,
    input.target.programId,
    input.target.shopQrId,
    freshReference(db, input.target.businessId),
    input.now.toISOString(),
    new Date(input.now.getTime() + CHECK_IN_TTL_MS).toISOString(),
  );
  return findCheckIn(db, id)!;
}

const DECIDED_MESSAGES: Record<Exclude<CheckInStatus, 'PENDING'>, string> = {
  APPROVED: 'This request was already approved.',
  REJECTED: 'This request was already rejected.',
  EXPIRED: 'This request has expired. Ask the customer to scan again.',
};

function checkAmount(row: CheckInRow, amount: number | null): void {
  if (amount !== null && (!Number.isFinite(amount) || amount < 0 || amount > MAX_PURCHASE_AMOUNT)) {
    throw refusal(`Enter a purchase amount from 0 to ${MAX_PURCHASE_AMOUNT}.`);
  }
  const minimum = row.minimum_purchase ?? 0;
  if (minimum > 0 && (amount === null || amount < minimum)) {
    throw refusal(`This program needs a purchase of at least ₹${minimum}. Enter the purchase amount.`);
  }
}

/**
 * Approves or rejects a waiting check-in of `businessId`, once. The status moves from PENDING in
 * one conditional statement, so of two decisions at the same moment only the first counts; an
 * approval grants its stamp in the same transaction. A check-in of another business is not found.
 */
export function decideCheckIn(
  db: Database.Database,
  input: {
    checkInId: string;
    businessId: string;
    approve: boolean;
    purchaseAmount: number | null;
    decidedBy: number | null;
    now: Date;
  },
): { status: CheckInStatus; result: StoredResult | null } {
  return db
    .transaction(() => {
      expireCheckIns(db, input.now);
      const row = findCheckIn(db, input.checkInId);
      if (!row || row.business_id !== input.businessId) throw notFound(CHECK_IN_NOT_FOUND);
      if (row.status !== 'PENDING') throw refusal(DECIDED_MESSAGES[row.status]);
      if (input.approve) checkAmount(row, input.purchaseAmount);

      const status: CheckInStatus = input.approve ? 'APPROVED' : 'REJECTED';
      const at = input.now.toISOString();
      const changed = db
        .prepare(
          `UPDATE check_ins SET status = ?, purchase_amount = ?, decided_by = ?, decided_at = ?
           WHERE id = ? AND status = 'PENDING' AND expires_at > ?`,
        )
        .run(status, input.approve ? input.purchaseAmount : null, input.decidedBy, at, row.id, at).changes;
      if (changed !== 1) throw new HttpError(409, DECIDED_MESSAGES.APPROVED);
      if (!input.approve) return { status, result: null };

      const cardId = ensureCard(db, row.user_id, row.program_id, input.now);
      const outcome = recordStamp(db, {
        cardId,
        branchId: row.branch_id,
        at: input.now,
        checkInId: row.id,
        purchaseAmount: input.purchaseAmount,
        grantedBy: input.decidedBy,
      });
      const card = db
        .prepare('SELECT progress, total_stamps, completed_cycles FROM loyalty_cards WHERE id = ?')
        .get(cardId) as { progress: number; total_stamps: number; completed_cycles: number };
      const result: StoredResult = {
        ...outcome,
        progress: card.progress,
        totalStamps: card.total_stamps,
        completedCycles: card.completed_cycles,
      };
      db.prepare('UPDATE check_ins SET result = ? WHERE id = ?').run(JSON.stringify(result), row.id);
      return { status, result };
    })
    .immediate();
}
