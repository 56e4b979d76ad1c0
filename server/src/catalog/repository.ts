import { sql } from 'kysely';
import { newId } from '../businesses/store';
import { changedRows, type Executor, inTransaction, insertionOrder } from '../db/kysely';

// The merchant's side of the catalog: listing and changing one business's rewards, programs and
// branches. Every statement is scoped by the business id, so a record of another business is
// simply not found.

export const REWARD_STATUSES = ['ACTIVE', 'DRAFT'] as const;
export const PROGRAM_STATUSES = ['ACTIVE', 'PAUSED', 'DRAFT'] as const;
export const PROGRAM_TYPES = ['STAMP_BASED', 'VISIT_BASED'] as const;
export const BRANCH_STATUSES = ['ACTIVE', 'INACTIVE'] as const;

export type RewardStatus = (typeof REWARD_STATUSES)[number];
export type ProgramStatus = (typeof PROGRAM_STATUSES)[number];
export type ProgramType = (typeof PROGRAM_TYPES)[number];
export type BranchStatus = (typeof BRANCH_STATUSES)[number];

export interface Page<T> {
  rows: T[];
  hasMore: boolean;
}

/** One page of rows; a row past the page tells whether another page exists, without counting them all. */
function pageOf<T>(rows: T[], perPage: number): Page<T> {
  return { rows: rows.slice(0, perPage), hasMore: rows.length > perPage };
}

const offsetOf = (page: number, perPage: number) => (page - 1) * perPage;

async function countIn(db: Executor, table: 'rewards' | 'programs' | 'branches', businessId: string) {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('business_id', '=', businessId)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

// ---- rewards

export interface RewardRow {
  id: string;
  name: string;
  description: string;
  terms: string;
  valid_days: number;
  status: RewardStatus;
  image_media_id: string | null;
  created_at: string;
  updated_at: string;
}

const REWARD_COLUMNS = [
  'id',
  'name',
  'description',
  'terms',
  'valid_days',
  'status',
  'image_media_id',
  'created_at',
  'updated_at',
] as const;

export async function listRewards(db: Executor, businessId: string, page: number, perPage: number) {
  const rows = await db
    .selectFrom('rewards as r')
    .select(REWARD_COLUMNS.map((column) => `r.${column}` as const))
    .where('r.business_id', '=', businessId)
    .orderBy('r.created_at')
    .orderBy(insertionOrder('r'))
    .limit(perPage + 1)
    .offset(offsetOf(page, perPage))
    .execute();
  return pageOf(rows as RewardRow[], perPage);
}

export async function findReward(
  db: Executor,
  businessId: string,
  rewardId: string,
): Promise<RewardRow | undefined> {
  return (await db
    .selectFrom('rewards')
    .select(REWARD_COLUMNS)
    .where('business_id', '=', businessId)
    .where('id', '=', rewardId)
    .executeTakeFirst()) as RewardRow | undefined;
}

export function countRewards(db: Executor, businessId: string): Promise<number> {
  return countIn(db, 'rewards', businessId);
}

export interface RewardFields {
  name: string;
  description: string;
  terms: string;
  validDays: number;
  status: RewardStatus;
}

export async function insertReward(
  db: Executor,
  businessId: string,
  fields: RewardFields & { imageMediaId: string | null },
  now: Date,
): Promise<string> {
  const id = newId('rwd');
  const at = now.toISOString();
  await db
    .insertInto('rewards')
    .values({
      id,
      business_id: businessId,
      name: fields.name,
      description: fields.description,
      terms: fields.terms,
      valid_days: fields.validDays,
      status: fields.status,
      image_media_id: fields.imageMediaId,
      created_at: at,
      updated_at: at,
    })
    .execute();
  return id;
}

/** `imageMediaId` undefined keeps the current picture. */
export async function updateReward(
  db: Executor,
  businessId: string,
  rewardId: string,
  fields: RewardFields & { imageMediaId?: string | null },
  now: Date,
): Promise<boolean> {
  const result = await db
    .updateTable('rewards')
    .set({
      name: fields.name,
      description: fields.description,
      terms: fields.terms,
      valid_days: fields.validDays,
      status: fields.status,
      ...(fields.imageMediaId === undefined ? {} : { image_media_id: fields.imageMediaId }),
      updated_at: now.toISOString(),
    })
    .where('business_id', '=', businessId)
    .where('id', '=', rewardId)
    .executeTakeFirst();
  return changedRows(result) === 1;
}

/** Names of the running programs that hand out this reward. */
export async function activeProgramsOfReward(
  db: Executor,
  businessId: string,
  rewardId: string,
): Promise<string[]> {
  const rows = await db
    .selectFrom('programs')
    .select('name')
    .where('business_id', '=', businessId)
    .where('reward_id', '=', rewardId)
    .where('status', '=', 'ACTIVE')
    .execute();
  return rows.map((row) => row.name);
}

// ---- programs

export interface ProgramRow {
  id: string;
  name: string;
  description: string | null;
  program_type: ProgramType;
  required_stamps: number;
  reward_id: string;
  reward_name: string;
  reward_status: RewardStatus;
  minimum_purchase: number | null;
  confirmation: 'NONE' | 'STAFF' | 'AUTO';
  maximum_stamps_per_day: number;
  cooldown_seconds: number;
  starts_at: string | null;
  ends_at: string | null;
  terms: string | null;
  status: ProgramStatus;
  created_at: string;
  updated_at: string;
}

function programsOf(db: Executor, businessId: string) {
  return db
    .selectFrom('programs as p')
    .innerJoin('rewards as r', 'r.id', 'p.reward_id')
    .select([
      'p.id',
      'p.name',
      'p.description',
      'p.program_type',
      'p.required_stamps',
      'p.reward_id',
      'r.name as reward_name',
      'r.status as reward_status',
      'p.minimum_purchase',
      'p.confirmation',
      'p.maximum_stamps_per_day',
      'p.cooldown_seconds',
      'p.starts_at',
      'p.ends_at',
      'p.terms',
      'p.status',
      'p.created_at',
      'p.updated_at',
    ])
    .where('p.business_id', '=', businessId);
}

export async function listPrograms(
  db: Executor,
  businessId: string,
  status: ProgramStatus | undefined,
  page: number,
  perPage: number,
) {
  let query = programsOf(db, businessId);
  if (status) query = query.where('p.status', '=', status);
  const rows = await query
    .orderBy('p.created_at')
    .orderBy(insertionOrder('p'))
    .limit(perPage + 1)
    .offset(offsetOf(page, perPage))
    .execute();
  return pageOf(rows as ProgramRow[], perPage);
}

export async function findProgram(
  db: Executor,
  businessId: string,
  programId: string,
): Promise<ProgramRow | undefined> {
  return (await programsOf(db, businessId).where('p.id', '=', programId).executeTakeFirst()) as
    ProgramRow | undefined;
}

export function countPrograms(db: Executor, businessId: string): Promise<number> {
  return countIn(db, 'programs', businessId);
}

/** The branches each program names, in branch order; a program naming none runs at every branch. */
export async function programBranches(
  db: Executor,
  programIds: readonly string[],
): Promise<Map<string, { id: string; name: string }[]>> {
  const byProgram = new Map<string, { id: string; name: string }[]>(programIds.map((id) => [id, []]));
  if (programIds.length === 0) return byProgram;
  const rows = await db
    .selectFrom('program_branches as pb')
    .innerJoin('branches as b', 'b.id', 'pb.branch_id')
    .select(['pb.program_id', 'b.id', 'b.name'])
    .where('pb.program_id', 'in', programIds)
    .orderBy('b.created_at')
    .orderBy(insertionOrder('b'))
    .execute();
  for (const row of rows) byProgram.get(row.program_id)?.push({ id: row.id, name: row.name });
  return byProgram;
}

export interface ProgramFields {
  name: string;
  description: string | null;
  programType: ProgramType;
  requiredStamps: number;
  rewardId: string;
  minimumPurchase: number | null;
  maximumStampsPerDay: number;
  cooldownSeconds: number;
  branchIds: readonly string[];
  startsAt: string | null;
  endsAt: string | null;
  terms: string | null;
  status: ProgramStatus;
  /** Staff approve every stamp; undefined leaves the program's rule as it is. */
  staffApproval?: boolean;
}

/**
 * The approval rule the form's switch sets: on asks staff for every stamp; off lets stamps through
 * at once, except that a program approving by itself (AUTO) keeps doing so.
 */
function confirmationColumn(fields: ProgramFields) {
  if (fields.staffApproval === undefined) return {};
  if (fields.staffApproval) return { confirmation: 'STAFF' as const };
  return {
    confirmation: sql<'NONE' | 'STAFF' | 'AUTO'>`CASE WHEN confirmation = 'AUTO' THEN 'AUTO' ELSE 'NONE' END`,
  };
}

/** The program's own columns as the form sets them, for inserts and updates alike. */
function programColumns(fields: ProgramFields) {
  return {
    reward_id: fields.rewardId,
    name: fields.name,
    description: fields.description,
    program_type: fields.programType,
    required_stamps: fields.requiredStamps,
    minimum_purchase: fields.minimumPurchase,
    maximum_stamps_per_day: fields.maximumStampsPerDay,
    cooldown_seconds: fields.cooldownSeconds,
    starts_at: fields.startsAt,
    ends_at: fields.endsAt,
    terms: fields.terms,
    status: fields.status,
  };
}

async function linkBranches(db: Executor, programId: string, branchIds: readonly string[]): Promise<void> {
  await db.deleteFrom('program_branches').where('program_id', '=', programId).execute();
  if (branchIds.length === 0) return;
  await db
    .insertInto('program_branches')
    .values(branchIds.map((branchId) => ({ program_id: programId, branch_id: branchId })))
    .execute();
}

export async function insertProgram(
  db: Executor,
  businessId: string,
  fields: ProgramFields,
  now: Date,
): Promise<string> {
  const id = newId('prg');
  const at = now.toISOString();
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto('programs')
      .values({
        id,
        business_id: businessId,
        ...programColumns(fields),
        confirmation: fields.staffApproval ? 'STAFF' : 'NONE',
        created_at: at,
        updated_at: at,
      })
      .execute();
    await linkBranches(trx, id, fields.branchIds);
  });
  return id;
}

export async function updateProgram(
  db: Executor,
  businessId: string,
  programId: string,
  fields: ProgramFields,
  now: Date,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const result = await trx
      .updateTable('programs')
      .set({ ...programColumns(fields), ...confirmationColumn(fields), updated_at: now.toISOString() })
      .where('business_id', '=', businessId)
      .where('id', '=', programId)
      .executeTakeFirst();
    if (changedRows(result) !== 1) return false;
    await linkBranches(trx, programId, fields.branchIds);
    return true;
  });
}

// ---- branches

export interface BranchRow {
  id: string;
  name: string;
  address: string | null;
  timezone: string;
  status: BranchStatus;
  latitude: number | null;
  longitude: number | null;
  created_at: string;
}

function branchesOf(db: Executor, businessId: string) {
  return db
    .selectFrom('branches as b')
    .select([
      'b.id',
      'b.name',
      'b.address',
      'b.timezone',
      'b.status',
      'b.latitude',
      'b.longitude',
      'b.created_at',
    ])
    .where('b.business_id', '=', businessId);
}

export async function listBranches(db: Executor, businessId: string, page: number, perPage: number) {
  const rows = await branchesOf(db, businessId)
    .orderBy('b.created_at')
    .orderBy(insertionOrder('b'))
    .limit(perPage + 1)
    .offset(offsetOf(page, perPage))
    .execute();
  return pageOf(rows as BranchRow[], perPage);
}

export async function allBranches(db: Executor, businessId: string): Promise<BranchRow[]> {
  return (await branchesOf(db, businessId)
    .orderBy('b.created_at')
    .orderBy(insertionOrder('b'))
    .execute()) as BranchRow[];
}

export async function findBranch(
  db: Executor,
  businessId: string,
  branchId: string,
): Promise<BranchRow | undefined> {
  return (await branchesOf(db, businessId).where('b.id', '=', branchId).executeTakeFirst()) as
    BranchRow | undefined;
}

export function countBranches(db: Executor, businessId: string): Promise<number> {
  return countIn(db, 'branches', businessId);
}

export interface BranchFields {
  name: string;
  address: string | null;
  timezone: string;
  status: BranchStatus;
}

export async function insertBranch(
  db: Executor,
  businessId: string,
  fields: BranchFields,
  now: Date,
): Promise<string> {
  const id = newId('br');
  await db
    .insertInto('branches')
    .values({
      id,
      business_id: businessId,
      name: fields.name,
      address: fields.address,
      timezone: fields.timezone,
      status: fields.status,
      created_at: now.toISOString(),
    })
    .execute();
  return id;
}

/** `status` undefined keeps the branch's status. */
export async function updateBranch(
  db: Executor,
  businessId: string,
  branchId: string,
  fields: Omit<BranchFields, 'status'> & { status?: BranchStatus },
): Promise<boolean> {
  const result = await db
    .updateTable('branches')
    .set({
      name: fields.name,
      address: fields.address,
      timezone: fields.timezone,
      ...(fields.status === undefined ? {} : { status: fields.status }),
    })
    .where('business_id', '=', businessId)
    .where('id', '=', branchId)
    .executeTakeFirst();
  return changedRows(result) === 1;
}
