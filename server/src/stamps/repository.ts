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

/** When the customer collected stamps of the program after `since`, newest first. */
export async function stampTimesSince(
  db: Executor,
  userId: number,
  programId: string,
  since: Date,
): Promise<string[]> {
  const rows = await db
    .selectFrom('stamps')
    .select('created_at')
    .where('user_id', '=', userId)
    .where('program_id', '=', programId)
    .where('created_at', '>', since.toISOString())
    .orderBy('created_at', 'desc')
    .execute();
  return rows.map((row) => row.created_at);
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

export async function forgetScanAnswersBefore(db: Executor, before: Date): Promise<void> {
  await db.deleteFrom('scan_requests').where('created_at', '<=', before.toISOString()).execute();
}

export async function findScanAnswer(db: Executor, key: ScanRequestKey): Promise<StoredAnswer | undefined> {
  const row = await db
    .selectFrom('scan_requests')
    .select(['status_code', 'answer'])
    .where('user_id', '=', key.userId)
    .where('idempotency_key', '=', key.idempotencyKey)
    .where('token_hash', '=', key.tokenHash)
    .executeTakeFirst();
  return row && { statusCode: row.status_code, body: JSON.parse(row.answer) };
}

/** Keeps the answer under its key; false when another request stored one under it first. */
export async function storeScanAnswer(
  db: Executor,
  key: ScanRequestKey,
  answer: StoredAnswer,
  at: Date,
): Promise<boolean> {
  const stored = await db
    .insertInto('scan_requests')
    .values({
      user_id: key.userId,
      idempotency_key: key.idempotencyKey,
      token_hash: key.tokenHash,
      status_code: answer.statusCode,
      answer: JSON.stringify(answer.body),
      created_at: at.toISOString(),
    })
    .onConflict((conflict) => conflict.columns(['user_id', 'idempotency_key', 'token_hash']).doNothing())
    .returning('user_id')
    .executeTakeFirst();
  return stored !== undefined;
}
