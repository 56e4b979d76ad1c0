import { type RawBuilder, type Selectable, sql } from 'kysely';

import { newId } from '../businesses/store';
import { changedRows, type Executor, insertionOrder } from '../db/kysely';
import type { BranchesTable, ProgramsTable, RewardsTable } from '../db/schema';

// A business's catalog: its rewards, programs and branches. The merchant's statements are scoped
// by the business id, so a record of another business is simply not found; the seeders write
// through the same functions.

export const REWARD_STATUSES = ['ACTIVE', 'DRAFT'] as const;
export const PROGRAM_STATUSES = ['ACTIVE', 'PAUSED', 'DRAFT'] as const;
export const PROGRAM_TYPES = ['STAMP_BASED', 'VISIT_BASED'] as const;
export const BRANCH_STATUSES = ['ACTIVE', 'INACTIVE'] as const;

export type RewardStatus = (typeof REWARD_STATUSES)[number];
export type ProgramStatus = (typeof PROGRAM_STATUSES)[number];
export type ProgramType = (typeof PROGRAM_TYPES)[number];
export type BranchStatus = (typeof BRANCH_STATUSES)[number];
export type Confirmation = 'NONE' | 'STAFF' | 'AUTO';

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

export type RewardRow = Pick<Selectable<RewardsTable>, (typeof REWARD_COLUMNS)[number]> & {
  status: RewardStatus;
};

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
  id: string = newId('rwd'),
): Promise<string> {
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

export interface RewardInput {
  id?: string;
  businessId: string;
  name: string;
  description?: string;
  terms?: string;
  validDays?: number;
  status?: RewardStatus;
  imageMediaId?: string | null;
}

/** `insertReward` with the defaults of a new reward, for seeders and tests. */
export function createReward(db: Executor, input: RewardInput, now: Date): Promise<string> {
  const fields = {
    name: input.name,
    description: input.description ?? '',
    terms: input.terms ?? '',
    validDays: input.validDays ?? 30,
    status: input.status ?? 'ACTIVE',
    imageMediaId: input.imageMediaId ?? null,
  };
  return insertReward(db, input.businessId, fields, now, input.id);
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

export type ProgramRow = Pick<
  Selectable<ProgramsTable>,
  | 'id'
  | 'name'
  | 'description'
  | 'required_stamps'
  | 'reward_id'
  | 'minimum_purchase'
  | 'maximum_stamps_per_day'
  | 'cooldown_seconds'
  | 'starts_at'
  | 'ends_at'
  | 'terms'
  | 'confirmation'
  | 'created_at'
  | 'updated_at'
> & {
  program_type: ProgramType;
  status: ProgramStatus;
  reward_name: Selectable<RewardsTable>['name'];
  reward_status: RewardStatus;
};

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
  /** Left out: a new program takes the form's rule (staff approval or none), an update keeps the program's. */
  confirmation?: Confirmation;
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
    confirmation: sql<Confirmation>`CASE WHEN confirmation = 'AUTO' THEN 'AUTO' ELSE 'NONE' END`,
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
    ...(fields.confirmation === undefined ? {} : { confirmation: fields.confirmation }),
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

/** The program with its branch links; call inside a transaction. */
export async function insertProgram(
  db: Executor,
  businessId: string,
  fields: ProgramFields,
  now: Date,
  id: string = newId('prg'),
): Promise<string> {
  const at = now.toISOString();
  await db
    .insertInto('programs')
    .values({
      id,
      business_id: businessId,
      confirmation: fields.staffApproval ? 'STAFF' : 'NONE',
      ...programColumns(fields),
      created_at: at,
      updated_at: at,
    })
    .execute();
  await linkBranches(db, id, fields.branchIds);
  return id;
}

export interface ProgramInput {
  id?: string;
  businessId: string;
  rewardId: string;
  name: string;
  description?: string | null;
  programType?: ProgramType;
  requiredStamps?: number;
  minimumPurchase?: number | null;
  maximumStampsPerDay?: number;
  cooldownSeconds?: number;
  confirmation?: Confirmation;
  startsAt?: string | null;
  endsAt?: string | null;
  terms?: string | null;
  status?: ProgramStatus;
  /** Branches the program is valid at; none means every branch. */
  branchIds?: readonly string[];
}

/** `insertProgram` with the defaults of a new program, for seeders and tests. */
export function createProgram(db: Executor, input: ProgramInput, now: Date): Promise<string> {
  const fields: ProgramFields = {
    name: input.name,
    description: input.description ?? null,
    programType: input.programType ?? 'STAMP_BASED',
    requiredStamps: input.requiredStamps ?? 7,
    rewardId: input.rewardId,
    minimumPurchase: input.minimumPurchase ?? null,
    maximumStampsPerDay: input.maximumStampsPerDay ?? 1,
    cooldownSeconds: input.cooldownSeconds ?? 3600,
    confirmation: input.confirmation ?? 'NONE',
    branchIds: input.branchIds ?? [],
    startsAt: input.startsAt ?? null,
    endsAt: input.endsAt ?? null,
    terms: input.terms ?? null,
    status: input.status ?? 'ACTIVE',
  };
  return insertProgram(db, input.businessId, fields, now, input.id);
}

/**
 * True when the program runs at the branch (each a column, `sql.ref('p.id')`, or a value,
 * `sql.val(id)`): a program with no branch links runs at every branch of its business, one with
 * links only at those.
 */
export function runsAtBranch(program: RawBuilder<unknown>, branch: RawBuilder<unknown>) {
  return sql<boolean>`(NOT EXISTS (SELECT 1 FROM program_branches pb WHERE pb.program_id = ${program})
    OR EXISTS (SELECT 1 FROM program_branches pb WHERE pb.program_id = ${program} AND pb.branch_id = ${branch}))`;
}

/**
 * The running programs with their rewards, oldest first: what a business offers now. Narrow it
 * with more conditions and pick the columns you need; every list of a business's programs starts here.
 */
export function activeProgramsQuery(db: Executor) {
  return db
    .selectFrom('programs as p')
    .innerJoin('rewards as r', 'r.id', 'p.reward_id')
    .where('p.status', '=', 'ACTIVE')
    .orderBy('p.created_at')
    .orderBy(insertionOrder('p'));
}

/** Changes the program and its branch links; call inside a transaction. */
export async function updateProgram(
  db: Executor,
  businessId: string,
  programId: string,
  fields: ProgramFields,
  now: Date,
): Promise<boolean> {
  const result = await db
    .updateTable('programs')
    .set({ ...programColumns(fields), ...confirmationColumn(fields), updated_at: now.toISOString() })
    .where('business_id', '=', businessId)
    .where('id', '=', programId)
    .executeTakeFirst();
  if (changedRows(result) !== 1) return false;
  await linkBranches(db, programId, fields.branchIds);
  return true;
}

// ---- branches

export type BranchRow = Omit<Selectable<BranchesTable>, 'business_id'> & { status: BranchStatus };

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

type BranchPlace = { latitude?: number | null; longitude?: number | null };

export async function insertBranch(
  db: Executor,
  businessId: string,
  fields: BranchFields & BranchPlace,
  now: Date,
  id: string = newId('br'),
): Promise<string> {
  await db
    .insertInto('branches')
    .values({
      id,
      business_id: businessId,
      name: fields.name,
      address: fields.address,
      timezone: fields.timezone,
      status: fields.status,
      latitude: fields.latitude ?? null,
      longitude: fields.longitude ?? null,
      created_at: now.toISOString(),
    })
    .execute();
  return id;
}

export interface BranchInput extends BranchPlace {
  id?: string;
  businessId: string;
  name: string;
  address?: string | null;
  timezone?: string;
}

/** `insertBranch` with the defaults of a new branch, for seeders and tests. */
export function addBranch(db: Executor, input: BranchInput, now: Date): Promise<string> {
  const fields = {
    name: input.name,
    address: input.address ?? null,
    timezone: input.timezone ?? 'Asia/Kolkata',
    status: 'ACTIVE' as const,
    latitude: input.latitude,
    longitude: input.longitude,
  };
  return insertBranch(db, input.businessId, fields, now, input.id);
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

/** Changes the members given; one left out (or null) keeps its value. */
export async function updateBranchPlace(
  db: Executor,
  branchId: string,
  input: { address?: string | null; latitude?: number | null; longitude?: number | null },
): Promise<void> {
  const changes: Record<string, string | number> = {};
  if (input.address != null) changes.address = input.address;
  if (input.latitude != null) changes.latitude = input.latitude;
  if (input.longitude != null) changes.longitude = input.longitude;
  if (Object.keys(changes).length === 0) return;
  await db.updateTable('branches').set(changes).where('id', '=', branchId).execute();
}
