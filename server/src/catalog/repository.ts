import type Database from 'better-sqlite3';

import { newId } from '../businesses/store';

// The merchant's side of the catalog: listing and changing one business's rewards, programs and
// branches. Every statement is scoped by the business id, so a record of another business is
// simply not found.

export type Db = Database.Database;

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

function paged<T>(statement: Database.Statement, params: unknown[], page: number, perPage: number): Page<T> {
  // one row past the page tells whether another page exists, without counting them all
  const rows = statement.all(...params, perPage + 1, (page - 1) * perPage) as T[];
  return { rows: rows.slice(0, perPage), hasMore: rows.length > perPage };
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

const REWARD_COLUMNS =
  'id, name, description, terms, valid_days, status, image_media_id, created_at, updated_at';

export async function listRewards(db: Db, businessId: string, page: number, perPage: number) {
  return paged<RewardRow>(
    db.prepare(
      `SELECT ${REWARD_COLUMNS} FROM rewards WHERE business_id = ? ORDER BY created_at, rowid LIMIT ? OFFSET ?`,
    ),
    [businessId],
    page,
    perPage,
  );
}

export async function findReward(
  db: Db,
  businessId: string,
  rewardId: string,
): Promise<RewardRow | undefined> {
  return db
    .prepare(`SELECT ${REWARD_COLUMNS} FROM rewards WHERE business_id = ? AND id = ?`)
    .get(businessId, rewardId) as RewardRow | undefined;
}

export async function countRewards(db: Db, businessId: string): Promise<number> {
  return db.prepare('SELECT COUNT(*) FROM rewards WHERE business_id = ?').pluck().get(businessId) as number;
}

export interface RewardFields {
  name: string;
  description: string;
  terms: string;
  validDays: number;
  status: RewardStatus;
}

export async function insertReward(
  db: Db,
  businessId: string,
  fields: RewardFields & { imageMediaId: string | null },
  now: Date,
): Promise<string> {
  const id = newId('rwd');
  const at = now.toISOString();
  db.prepare(
    `INSERT INTO rewards (id, business_id, name, description, terms, valid_days, status, image_media_id,
       created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    businessId,
    fields.name,
    fields.description,
    fields.terms,
    fields.validDays,
    fields.status,
    fields.imageMediaId,
    at,
    at,
  );
  return id;
}

/** `imageMediaId` undefined keeps the current picture. */
export async function updateReward(
  db: Db,
  businessId: string,
  rewardId: string,
  fields: RewardFields & { imageMediaId?: string | null },
  now: Date,
): Promise<boolean> {
  const keepImage = fields.imageMediaId === undefined;
  return (
    db
      .prepare(
        `UPDATE rewards SET name = ?, description = ?, terms = ?, valid_days = ?, status = ?,
           image_media_id = CASE WHEN ? THEN image_media_id ELSE ? END, updated_at = ?
         WHERE business_id = ? AND id = ?`,
      )
      .run(
        fields.name,
        fields.description,
        fields.terms,
        fields.validDays,
        fields.status,
        keepImage ? 1 : 0,
        fields.imageMediaId ?? null,
        now.toISOString(),
        businessId,
        rewardId,
      ).changes === 1
  );
}

/** Names of the running programs that hand out this reward. */
export async function activeProgramsOfReward(
  db: Db,
  businessId: string,
  rewardId: string,
): Promise<string[]> {
  return db
    .prepare(`SELECT name FROM programs WHERE business_id = ? AND reward_id = ? AND status = 'ACTIVE'`)
    .pluck()
    .all(businessId, rewardId) as string[];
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
  maximum_stamps_per_day: number;
  cooldown_seconds: number;
  starts_at: string | null;
  ends_at: string | null;
  terms: string | null;
  status: ProgramStatus;
  created_at: string;
  updated_at: string;
}

const PROGRAM_SELECT = `SELECT p.id, p.name, p.description, p.program_type, p.required_stamps, p.reward_id,
    r.name AS reward_name, r.status AS reward_status, p.minimum_purchase, p.maximum_stamps_per_day,
    p.cooldown_seconds, p.starts_at, p.ends_at, p.terms, p.status, p.created_at, p.updated_at
  FROM programs p JOIN rewards r ON r.id = p.reward_id`;

export async function listPrograms(
  db: Db,
  businessId: string,
  status: ProgramStatus | undefined,
  page: number,
  perPage: number,
) {
  return paged<ProgramRow>(
    db.prepare(
      `${PROGRAM_SELECT} WHERE p.business_id = ? AND (? IS NULL OR p.status = ?)
       ORDER BY p.created_at, p.rowid LIMIT ? OFFSET ?`,
    ),
    [businessId, status ?? null, status ?? null],
    page,
    perPage,
  );
}

export async function findProgram(
  db: Db,
  businessId: string,
  programId: string,
): Promise<ProgramRow | undefined> {
  return db.prepare(`${PROGRAM_SELECT} WHERE p.business_id = ? AND p.id = ?`).get(businessId, programId) as
    ProgramRow | undefined;
}

export async function countPrograms(db: Db, businessId: string): Promise<number> {
  return db.prepare('SELECT COUNT(*) FROM programs WHERE business_id = ?').pluck().get(businessId) as number;
}

/** The branches each program names, in branch order; a program naming none runs at every branch. */
export async function programBranches(
  db: Db,
  programIds: readonly string[],
): Promise<Map<string, { id: string; name: string }[]>> {
  const byProgram = new Map<string, { id: string; name: string }[]>();
  const statement = db.prepare(
    `SELECT b.id, b.name FROM program_branches pb JOIN branches b ON b.id = pb.branch_id
     WHERE pb.program_id = ? ORDER BY b.created_at, b.rowid`,
  );
  for (const id of programIds) byProgram.set(id, statement.all(id) as { id: string; name: string }[]);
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
}

function linkBranches(db: Db, programId: string, branchIds: readonly string[]): void {
  db.prepare('DELETE FROM program_branches WHERE program_id = ?').run(programId);
  const link = db.prepare('INSERT INTO program_branches (program_id, branch_id) VALUES (?, ?)');
  for (const branchId of branchIds) link.run(programId, branchId);
}

// the program's own columns, in one order for inserts and updates; names are fixed here, never input
const PROGRAM_COLUMNS = [
  'reward_id',
  'name',
  'description',
  'program_type',
  'required_stamps',
  'minimum_purchase',
  'maximum_stamps_per_day',
  'cooldown_seconds',
  'starts_at',
  'ends_at',
  'terms',
  'status',
] as const;

function programValues(fields: ProgramFields): unknown[] {
  return [
    fields.rewardId,
    fields.name,
    fields.description,
    fields.programType,
    fields.requiredStamps,
    fields.minimumPurchase,
    fields.maximumStampsPerDay,
    fields.cooldownSeconds,
    fields.startsAt,
    fields.endsAt,
    fields.terms,
    fields.status,
  ];
}

export async function insertProgram(
  db: Db,
  businessId: string,
  fields: ProgramFields,
  now: Date,
): Promise<string> {
  const id = newId('prg');
  const at = now.toISOString();
  const columns = ['id', 'business_id', ...PROGRAM_COLUMNS, 'created_at', 'updated_at'];
  db.transaction(() => {
    db.prepare(
      `INSERT INTO programs (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    ).run(id, businessId, ...programValues(fields), at, at);
    linkBranches(db, id, fields.branchIds);
  })();
  return id;
}

export async function updateProgram(
  db: Db,
  businessId: string,
  programId: string,
  fields: ProgramFields,
  now: Date,
): Promise<boolean> {
  return db.transaction(() => {
    const changed = db
      .prepare(
        `UPDATE programs SET ${PROGRAM_COLUMNS.map((column) => `${column} = ?`).join(', ')}, updated_at = ?
         WHERE business_id = ? AND id = ?`,
      )
      .run(...programValues(fields), now.toISOString(), businessId, programId).changes;
    if (changed !== 1) return false;
    linkBranches(db, programId, fields.branchIds);
    return true;
  })();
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

const BRANCH_COLUMNS = 'id, name, address, timezone, status, latitude, longitude, created_at';

export async function listBranches(db: Db, businessId: string, page: number, perPage: number) {
  return paged<BranchRow>(
    db.prepare(
      `SELECT ${BRANCH_COLUMNS} FROM branches WHERE business_id = ? ORDER BY created_at, rowid LIMIT ? OFFSET ?`,
    ),
    [businessId],
    page,
    perPage,
  );
}

export async function allBranches(db: Db, businessId: string): Promise<BranchRow[]> {
  return db
    .prepare(`SELECT ${BRANCH_COLUMNS} FROM branches WHERE business_id = ? ORDER BY created_at, rowid`)
    .all(businessId) as BranchRow[];
}

export async function countBranches(db: Db, businessId: string): Promise<number> {
  return db.prepare('SELECT COUNT(*) FROM branches WHERE business_id = ?').pluck().get(businessId) as number;
}

export interface BranchFields {
  name: string;
  address: string | null;
  timezone: string;
  status: BranchStatus;
}

export async function insertBranch(
  db: Db,
  businessId: string,
  fields: BranchFields,
  now: Date,
): Promise<string> {
  const id = newId('br');
  db.prepare(
    `INSERT INTO branches (id, business_id, name, address, timezone, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, businessId, fields.name, fields.address, fields.timezone, fields.status, now.toISOString());
  return id;
}

/** `status` undefined keeps the branch's status. */
export async function updateBranch(
  db: Db,
  businessId: string,
  branchId: string,
  fields: Omit<BranchFields, 'status'> & { status?: BranchStatus },
): Promise<boolean> {
  return (
    db
      .prepare(
        `UPDATE branches SET name = ?, address = ?, timezone = ?, status = COALESCE(?, status)
         WHERE business_id = ? AND id = ?`,
      )
      .run(fields.name, fields.address, fields.timezone, fields.status ?? null, businessId, branchId)
      .changes === 1
  );
}

export async function findBranch(
  db: Db,
  businessId: string,
  branchId: string,
): Promise<BranchRow | undefined> {
  return db
    .prepare(`SELECT ${BRANCH_COLUMNS} FROM branches WHERE business_id = ? AND id = ?`)
    .get(businessId, branchId) as BranchRow | undefined;
}
