import { type RawBuilder, sql } from 'kysely';

import { newId } from '../businesses/store';
import { type Executor, insertionOrder } from '../db/kysely';
import type { DayHours } from '../businesses/hours';

export type ProgramType = 'STAMP_BASED' | 'VISIT_BASED';
export type Confirmation = 'NONE' | 'STAFF' | 'AUTO';
export type ProgramStatus = 'ACTIVE' | 'PAUSED' | 'DRAFT';

export interface RewardInput {
  id?: string;
  businessId: string;
  name: string;
  description?: string;
  terms?: string;
  validDays?: number;
  status?: 'ACTIVE' | 'DRAFT';
  imageMediaId?: string | null;
}

export async function createReward(db: Executor, input: RewardInput, now: Date): Promise<string> {
  const id = input.id ?? newId('rwd');
  const at = now.toISOString();
  await db
    .insertInto('rewards')
    .values({
      id,
      business_id: input.businessId,
      name: input.name,
      description: input.description ?? '',
      terms: input.terms ?? '',
      valid_days: input.validDays ?? 30,
      status: input.status ?? 'ACTIVE',
      image_media_id: input.imageMediaId ?? null,
      created_at: at,
      updated_at: at,
    })
    .execute();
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

export async function createProgram(db: Executor, input: ProgramInput, now: Date): Promise<string> {
  const id = input.id ?? newId('prg');
  const at = now.toISOString();
  await db
    .insertInto('programs')
    .values({
      id,
      business_id: input.businessId,
      reward_id: input.rewardId,
      name: input.name,
      description: input.description ?? null,
      program_type: input.programType ?? 'STAMP_BASED',
      required_stamps: input.requiredStamps ?? 7,
      minimum_purchase: input.minimumPurchase ?? null,
      maximum_stamps_per_day: input.maximumStampsPerDay ?? 1,
      cooldown_seconds: input.cooldownSeconds ?? 3600,
      confirmation: input.confirmation ?? 'NONE',
      starts_at: input.startsAt ?? null,
      ends_at: input.endsAt ?? null,
      terms: input.terms ?? null,
      status: input.status ?? 'ACTIVE',
      created_at: at,
      updated_at: at,
    })
    .execute();
  for (const branchId of input.branchIds ?? []) {
    await db.insertInto('program_branches').values({ program_id: id, branch_id: branchId }).execute();
  }
  return id;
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

export interface BranchInput {
  id?: string;
  businessId: string;
  name: string;
  address?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  timezone?: string;
}

export async function addBranch(db: Executor, input: BranchInput, now: Date): Promise<string> {
  const id = input.id ?? newId('br');
  await db
    .insertInto('branches')
    .values({
      id,
      business_id: input.businessId,
      name: input.name,
      address: input.address ?? null,
      latitude: input.latitude ?? null,
      longitude: input.longitude ?? null,
      timezone: input.timezone ?? 'Asia/Kolkata',
      created_at: now.toISOString(),
    })
    .execute();
  return id;
}

/** Replaces the business's week; `enabled` false hides the hours without forgetting them. */
export async function setOpeningHours(
  db: Executor,
  businessId: string,
  enabled: boolean,
  week: readonly (DayHours & { extra?: string | null })[],
): Promise<void> {
  await db.deleteFrom('opening_hours').where('business_id', '=', businessId).execute();
  for (const day of week) {
    await db
      .insertInto('opening_hours')
      .values({
        business_id: businessId,
        day: day.day,
        mode: day.mode,
        opens: day.opens,
        closes: day.closes,
        extra: day.extra ?? null,
      })
      .execute();
  }
  await db
    .updateTable('businesses')
    .set({ hours_enabled: enabled ? 1 : 0 })
    .where('id', '=', businessId)
    .execute();
}

export async function setSocialLinks(
  db: Executor,
  businessId: string,
  links: readonly { platform: string; url: string }[],
): Promise<void> {
  await db.deleteFrom('social_links').where('business_id', '=', businessId).execute();
  for (const link of links) {
    await db
      .insertInto('social_links')
      .values({ business_id: businessId, platform: link.platform, url: link.url })
      .execute();
  }
}

export interface ProfileInput {
  name?: string;
  category?: string;
  description?: string | null;
  contactPhone?: string | null;
  contactEmail?: string | null;
  contactAddress?: string | null;
  websiteUrl?: string | null;
  mapsUrl?: string | null;
  reviewUrl?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  profileTimezone?: string;
  featured?: boolean;
  logoMediaId?: string | null;
  coverMediaId?: string | null;
}

const PROFILE_COLUMNS = {
  name: 'name',
  category: 'category',
  description: 'description',
  contactPhone: 'contact_phone',
  contactEmail: 'contact_email',
  contactAddress: 'contact_address',
  websiteUrl: 'website_url',
  mapsUrl: 'maps_url',
  reviewUrl: 'review_url',
  latitude: 'latitude',
  longitude: 'longitude',
  profileTimezone: 'profile_timezone',
  featured: 'featured',
  logoMediaId: 'logo_media_id',
  coverMediaId: 'cover_media_id',
} as const satisfies Record<keyof ProfileInput, string>;

/** Changes only the members given; column names come from the fixed table above, never from input. */
export async function updateProfile(
  db: Executor,
  businessId: string,
  input: ProfileInput,
  now: Date,
): Promise<void> {
  const changes: Record<string, string | number | null> = { updated_at: now.toISOString() };
  for (const [key, column] of Object.entries(PROFILE_COLUMNS) as [keyof ProfileInput, string][]) {
    const value = input[key];
    if (value === undefined) continue;
    changes[column] = typeof value === 'boolean' ? (value ? 1 : 0) : value;
  }
  await db.updateTable('businesses').set(changes).where('id', '=', businessId).execute();
}

/** Changes the members given; one left out (or null) keeps its value. */
export async function updateBranch(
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
