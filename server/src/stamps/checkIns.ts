import crypto from 'node:crypto';
import { type SqlBool, sql } from 'kysely';

import { newId } from '../businesses/store';
import { changedRows, type Executor, forUpdate, insertionOrder, inTransaction } from '../db/kysely';
import { countOf } from '../db/paging';
import { HttpError, notFound } from '../http/errors';
import { cardCounts, ensureCard, recordStamp, type StampOutcome } from '../wallet/ledger';
import { refusal, type StampTarget } from './rules';

/** A check-in nobody decided lapses after this long. */
export const CHECK_IN_TTL_MS = 15 * 60 * 1000;
/** Highest purchase amount staff can enter, in rupees. */
export const MAX_PURCHASE_AMOUNT = 10_000_000;

export const CHECK_IN_NOT_FOUND = 'This stamp request could not be found.';
export const OWN_CHECK_IN = 'You cannot approve your own stamp request. Ask another team member.';
export const NO_FREE_REFERENCE =
  'Too many stamp requests are waiting here. Please try again in a few minutes.';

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
  confirmation: 'NONE' | 'STAFF' | 'AUTO';
  reference: string;
  status: CheckInStatus;
  purchase_amount: number | null;
  result: string | null;
  created_at: string;
  expires_at: string;
  decided_at: string | null;
  decided_by: number | null;
}

/** The stamp an approval granted, as it stood right after the approval. */
export interface StoredResult extends StampOutcome {
  progress: number;
  totalStamps: number;
  completedCycles: number;
}

/**
 * A check-in's status at `now`, derived when it is read: a decision (APPROVED, REJECTED) as
 * recorded, a waiting one EXPIRED once its time is up. Reads write nothing.
 */
function statusAt(now: Date) {
  return sql<CheckInStatus>`CASE WHEN c.status = 'PENDING' AND c.expires_at <= ${now.toISOString()} THEN 'EXPIRED' ELSE c.status END`;
}

/** The check-ins still waiting at `now`. */
function waitingAt(now: Date, alias = 'c') {
  return sql<SqlBool>`(${sql.ref(`${alias}.status`)} = 'PENDING' AND ${sql.ref(`${alias}.expires_at`)} > ${now.toISOString()})`;
}

function checkInQuery(db: Executor, now: Date) {
  return db
    .selectFrom('check_ins as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .innerJoin('businesses as b', 'b.id', 'c.business_id')
    .innerJoin('programs as p', 'p.id', 'c.program_id')
    .leftJoin('branches as br', 'br.id', 'c.branch_id')
    .select([
      'c.id',
      'c.user_id',
      'u.name as customer_name',
      'c.business_id',
      'b.name as business_name',
      'c.branch_id',
      'br.name as branch_name',
      'c.program_id',
      'p.name as program_name',
      'p.minimum_purchase',
      'p.confirmation',
      'c.reference',
      statusAt(now).as('status'),
      'c.purchase_amount',
      'c.result',
      'c.created_at',
      'c.expires_at',
      'c.decided_at',
      'c.decided_by',
    ]);
}

/** Holds the check-in's row until the transaction ends: decisions on it take turns. */
async function lockCheckIn(db: Executor, id: string): Promise<void> {
  await forUpdate(db, db.selectFrom('check_ins').select('id').where('id', '=', id)).execute();
}

export function findCheckIn(db: Executor, id: string, now: Date): Promise<CheckInRow | undefined> {
  return checkInQuery(db, now).where('c.id', '=', id).executeTakeFirst();
}

/** The customer's own check-in; another customer's is as absent as a made-up id. */
export function findOwnCheckIn(
  db: Executor,
  userId: number,
  id: string,
  now: Date,
): Promise<CheckInRow | undefined> {
  return checkInQuery(db, now).where('c.id', '=', id).where('c.user_id', '=', userId).executeTakeFirst();
}

export function pendingCheckIns(db: Executor, businessId: string, now: Date): Promise<CheckInRow[]> {
  return checkInQuery(db, now)
    .where('c.business_id', '=', businessId)
    .where(waitingAt(now))
    .orderBy('c.created_at')
    .orderBy(insertionOrder('c'))
    .execute();
}

export function pendingCount(db: Executor, businessId: string, now: Date): Promise<number> {
  return countOf(
    db.selectFrom('check_ins as c').where('c.business_id', '=', businessId).where(waitingAt(now)),
  );
}

export function pendingCheckInOf(
  db: Executor,
  userId: number,
  programId: string,
  now: Date,
): Promise<CheckInRow | undefined> {
  return checkInQuery(db, now)
    .where('c.user_id', '=', userId)
    .where('c.program_id', '=', programId)
    .where(waitingAt(now))
    .executeTakeFirst();
}

/**
 * Lets a new request take a reference number that a lapsed one still holds: the number is unique
 * among rows stored as waiting, and a lapse is not stored when it is read. True when it was freed.
 */
async function freeLapsedReference(
  db: Executor,
  businessId: string,
  reference: string,
  now: Date,
): Promise<boolean> {
  const freed = await db
    .updateTable('check_ins')
    .set({ status: 'EXPIRED' })
    .where('business_id', '=', businessId)
    .where('reference', '=', reference)
    .where('status', '=', 'PENDING')
    .where('expires_at', '<=', now.toISOString())
    .executeTakeFirst();
  return changedRows(freed) > 0;
}

// Draws before giving up; with 9000 numbers a draw only fails this often when thousands wait.
const REFERENCE_DRAWS = 20;

/**
 * A new waiting check-in with a four-digit number no other waiting request of the business has, so
 * staff can match it. The number is unique among waiting requests by a constraint: a drawn number
 * already taken (even by a request made at the same moment elsewhere) is skipped and drawn again.
 */
export async function createCheckIn(
  db: Executor,
  input: { userId: number; target: StampTarget; now: Date },
): Promise<CheckInRow> {
  const id = newId('chk');
  const insert = (reference: string) =>
    db
      .insertInto('check_ins')
      .values({
        id,
        user_id: input.userId,
        business_id: input.target.businessId,
        branch_id: input.target.branchId,
        program_id: input.target.programId,
        shop_qr_id: input.target.shopQrId,
        reference,
        created_at: input.now.toISOString(),
        expires_at: new Date(input.now.getTime() + CHECK_IN_TTL_MS).toISOString(),
      })
      .onConflict((conflict) =>
        // the index's own condition, written out: a bound parameter would not match it
        conflict
          .columns(['business_id', 'reference'])
          .where(sql<boolean>`status = 'PENDING'`)
          .doNothing(),
      )
      .returning('id')
      .executeTakeFirst();
  for (let draw = 0; draw < REFERENCE_DRAWS; draw += 1) {
    const reference = String(crypto.randomInt(1000, 10000));
    let inserted = await insert(reference);
    if (!inserted && (await freeLapsedReference(db, input.target.businessId, reference, input.now))) {
      inserted = await insert(reference);
    }
    if (inserted) return (await findCheckIn(db, id, input.now))!;
  }
  throw new HttpError(503, NO_FREE_REFERENCE);
}

/** What a decision did, as its transaction committed it: the answer is made from this alone. */
export interface Decision {
  checkInId: string;
  businessId: string;
  customerId: number;
  status: CheckInStatus;
  result: StoredResult | null;
  /** True when the same person had already made this decision (a retry): nothing changed now. */
  repeated: boolean;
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
 * Approves or rejects a waiting check-in of `businessId`, once. The check-in's row is locked
 * before it is read, so of two decisions at the same moment the second sees the first one's
 * outcome; the status still moves from PENDING in one conditional statement. An approval grants
 * its stamp in the same transaction. A check-in of another business is not found.
 */
export async function decideCheckIn(
  db: Executor,
  input: {
    checkInId: string;
    businessId: string;
    approve: boolean;
    purchaseAmount: number | null;
    decidedBy: number | null;
    now: Date;
  },
): Promise<Decision> {
  return inTransaction(db, async (trx) => {
    await lockCheckIn(trx, input.checkInId);
    const row = await findCheckIn(trx, input.checkInId, input.now);
    if (!row || row.business_id !== input.businessId) throw notFound(CHECK_IN_NOT_FOUND);
    const decided = { checkInId: row.id, businessId: row.business_id, customerId: row.user_id };
    if (row.status !== 'PENDING') {
      // the same decision again from the same person is a retry (its answer may have been lost):
      // it gets the first one's answer, and changes nothing
      const status: CheckInStatus = input.approve ? 'APPROVED' : 'REJECTED';
      if (row.status === status && input.decidedBy !== null && row.decided_by === input.decidedBy) {
        const result = row.result ? (JSON.parse(row.result) as StoredResult) : null;
        return { ...decided, status, result, repeated: true };
      }
      throw refusal(DECIDED_MESSAGES[row.status]);
    }
    // nobody grants themselves a stamp, whatever their role in the business
    if (input.approve && input.decidedBy !== null && input.decidedBy === row.user_id) {
      throw new HttpError(403, OWN_CHECK_IN);
    }
    if (input.approve) checkAmount(row, input.purchaseAmount);
    const status: CheckInStatus = input.approve ? 'APPROVED' : 'REJECTED';
    const at = input.now.toISOString();
    const changed = await trx
      .updateTable('check_ins')
      .set({
        status,
        purchase_amount: input.approve ? input.purchaseAmount : null,
        decided_by: input.decidedBy,
        decided_at: at,
      })
      .where('id', '=', row.id)
      .where('status', '=', 'PENDING')
      .where('expires_at', '>', at)
      .executeTakeFirst();
    if (changedRows(changed) !== 1) throw new HttpError(409, DECIDED_MESSAGES.APPROVED);
    if (!input.approve) return { ...decided, status, result: null, repeated: false };
    const cardId = await ensureCard(trx, row.user_id, row.program_id, input.now);
    const outcome = await recordStamp(trx, {
      cardId,
      branchId: row.branch_id,
      at: input.now,
      checkInId: row.id,
      purchaseAmount: input.purchaseAmount,
      grantedBy: input.decidedBy,
    });
    const card = await cardCounts(trx, cardId);
    const result: StoredResult = {
      ...outcome,
      progress: card.progress,
      totalStamps: card.total_stamps,
      completedCycles: card.completed_cycles,
    };
    await trx
      .updateTable('check_ins')
      .set({ result: JSON.stringify(result) })
      .where('id', '=', row.id)
      .execute();
    return { ...decided, status, result, repeated: false };
  });
}
