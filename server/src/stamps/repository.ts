import { sql } from 'kysely';

import { runsAtBranch } from '../catalog/repository';
import type { Executor } from '../db/kysely';

export interface StampTarget {
  shopQrId: string;
  businessId: string;
  businessName: string;
  branchId: string;
  branchName: string;
  timezone: string;
  programId: string;
  programName: string;
  programType: 'STAMP_BASED' | 'VISIT_BASED';
  status: string;
  maximumStampsPerDay: number;
  cooldownSeconds: number;
  minimumPurchase: number | null;
  confirmation: 'NONE' | 'STAFF' | 'AUTO';
  startsAt: string | null;
  endsAt: string | null;
}

/**
 * What a shop code points at, when it is still one business's live branch and a program that runs
 * there (of any status: the rules say why a paused program refuses).
 */
export function findStampTarget(db: Executor, shopQrId: string): Promise<StampTarget | undefined> {
  return db
    .selectFrom('shop_qr_codes as q')
    .innerJoin('businesses as b', 'b.id', 'q.business_id')
    .innerJoin('branches as br', 'br.id', 'q.branch_id')
    .innerJoin('programs as p', 'p.id', 'q.program_id')
    .select([
      'q.id as shopQrId',
      'b.id as businessId',
      'b.name as businessName',
      'br.id as branchId',
      'br.name as branchName',
      'br.timezone',
      'p.id as programId',
      'p.name as programName',
      'p.program_type as programType',
      'p.status',
      'p.maximum_stamps_per_day as maximumStampsPerDay',
      'p.cooldown_seconds as cooldownSeconds',
      'p.minimum_purchase as minimumPurchase',
      'p.confirmation',
      'p.starts_at as startsAt',
      'p.ends_at as endsAt',
    ])
    .where('q.id', '=', shopQrId)
    .where('b.status', '=', 'ACTIVE')
    .where('br.status', '=', 'ACTIVE')
    .whereRef('br.business_id', '=', 'b.id')
    .whereRef('p.business_id', '=', 'b.id')
    .where(runsAtBranch(sql.ref('p.id'), sql.ref('br.id')))
    .executeTakeFirst();
}

/** The customer's stamps of the program after `since`, newest first. */
function stampTimesQuery(db: Executor, userId: number, programId: string, since: Date) {
  return db
    .selectFrom('stamps')
    .select('created_at')
    .where('user_id', '=', userId)
    .where('program_id', '=', programId)
    .where('created_at', '>', since.toISOString())
    .orderBy('created_at', 'desc');
}

/** When the customer collected stamps of the program after `since`, newest first. */
export async function stampTimesSince(
  db: Executor,
  userId: number,
  programId: string,
  since: Date,
): Promise<string[]> {
  const rows = await stampTimesQuery(db, userId, programId, since).execute();
  return rows.map((row) => row.created_at);
}

/** When the customer last collected a stamp of the program after `since`. */
export async function latestStampTimeSince(
  db: Executor,
  userId: number,
  programId: string,
  since: Date,
): Promise<string | undefined> {
  const row = await stampTimesQuery(db, userId, programId, since).limit(1).executeTakeFirst();
  return row?.created_at;
}

/** How many stamps of the program the customer collected from `start` up to (not including) `end`. */
export async function countStampsBetween(
  db: Executor,
  userId: number,
  programId: string,
  start: Date,
  end: Date,
): Promise<number> {
  const row = await db
    .selectFrom('stamps')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .where('program_id', '=', programId)
    .where('created_at', '>=', start.toISOString())
    .where('created_at', '<', end.toISOString())
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export interface ScanRequestKey {
  userId: number;
  idempotencyKey: string;
  tokenHash: string;
}

export interface StoredAnswer {
  statusCode: number;
  body: { data: unknown };
}

/** Forgets answers stored up to `before` (the scheduler's clean-up; reads ignore them anyway). */
export async function forgetScanAnswersBefore(db: Executor, before: Date): Promise<number> {
  const result = await db
    .deleteFrom('scan_requests')
    .where('created_at', '<=', before.toISOString())
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** The answer stored under the key after `since`; an older one has lapsed. */
export async function findScanAnswer(
  db: Executor,
  key: ScanRequestKey,
  since: Date,
): Promise<StoredAnswer | undefined> {
  const row = await db
    .selectFrom('scan_requests')
    .select(['status_code', 'answer'])
    .where('user_id', '=', key.userId)
    .where('idempotency_key', '=', key.idempotencyKey)
    .where('token_hash', '=', key.tokenHash)
    .where('created_at', '>', since.toISOString())
    .executeTakeFirst();
  return row && { statusCode: row.status_code, body: JSON.parse(row.answer) };
}

/**
 * Keeps the answer under its key, in place of one stored up to `lapsedBefore` (not yet cleaned
 * up); false when another request stored a live one under it first.
 */
export async function storeScanAnswer(
  db: Executor,
  key: ScanRequestKey,
  answer: StoredAnswer,
  at: Date,
  lapsedBefore: Date,
): Promise<boolean> {
  const values = {
    status_code: answer.statusCode,
    answer: JSON.stringify(answer.body),
    created_at: at.toISOString(),
  };
  const stored = await db
    .insertInto('scan_requests')
    .values({
      user_id: key.userId,
      idempotency_key: key.idempotencyKey,
      token_hash: key.tokenHash,
      ...values,
    })
    .onConflict((conflict) =>
      conflict
        .columns(['user_id', 'idempotency_key', 'token_hash'])
        .doUpdateSet(values)
        .where('scan_requests.created_at', '<=', lapsedBefore.toISOString()),
    )
    .returning('user_id')
    .executeTakeFirst();
  return stored !== undefined;
}
