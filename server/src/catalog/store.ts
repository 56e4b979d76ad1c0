import type Database from 'better-sqlite3';

import { newId } from '../businesses/store';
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

export function createReward(db: Database.Database, input: RewardInput, now: Date): string {
  const id = input.id ?? newId('rwd');
  const at = now.toISOString();
  db.prepare(
    `INSERT INTO rewards (id, business_id, name, description, terms, valid_days, status, image_media_id,
       created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    input.businessId,
    input.name,
    input.description ?? '',
    input.terms ?? '',
    input.validDays ?? 30,
    input.status ?? 'ACTIVE',
    input.imageMediaId ?? null,
    at,
    at,
  );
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

export function createProgram(db: Database.Database, input: ProgramInput, now: Date): string {
  const id = input.id ?? newId('prg');
  const at = now.toISOString();
  db.prepare(
    `INSERT INTO programs (id, business_id, reward_id, name, description, program_type, required_stamps,
       minimum_purchase, maximum_stamps_per_day, cooldown_seconds, confirmation, starts_at, ends_at, terms,
       status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    input.businessId,
    input.rewardId,
    input.name,
    input.description ?? null,
    input.programType ?? 'STAMP_BASED',
    input.requiredStamps ?? 7,
    input.minimumPurchase ?? null,
    input.maximumStampsPerDay ?? 1,
    input.cooldownSeconds ?? 3600,
    input.confirmation ?? 'NONE',
    input.startsAt ?? null,
    input.endsAt ?? null,
    input.terms ?? null,
    input.status ?? 'ACTIVE',
    at,
    at,
  );
  const link = db.prepare('INSERT INTO program_branches (program_id, branch_id) VALUES (?, ?)');
  for (const branchId of input.branchIds ?? []) link.run(id, branchId);
  return id;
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

export function addBranch(db: Database.Database, input: BranchInput, now: Date): string {
  const id = input.id ?? newId('br');
  db.prepare(
    `INSERT INTO branches (id, business_id, name, address, latitude, longitude, timezone, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    input.businessId,
    input.name,
    input.address ?? null,
    input.latitude ?? null,
    input.longitude ?? null,
    input.timezone ?? 'Asia/Kolkata',
    now.toISOString(),
  );
  return id;
}

/** Replaces the business's week; `enabled` false hides the hours without forgetting them. */
export function setOpeningHours(
  db: Database.Database,
  businessId: string,
  enabled: boolean,
  week: readonly DayHours[],
): void {
  db.prepare('DELETE FROM opening_hours WHERE business_id = ?').run(businessId);
  const add = db.prepare(
    'INSERT INTO opening_hours (business_id, day, mode, opens, closes) VALUES (?, ?, ?, ?, ?)',
  );
  for (const day of week) add.run(businessId, day.day, day.mode, day.opens, day.closes);
  db.prepare('UPDATE businesses SET hours_enabled = ? WHERE id = ?').run(enabled ? 1 : 0, businessId);
}

export function setSocialLinks(
  db: Database.Database,
  businessId: string,
  links: readonly { platform: string; url: string }[],
): void {
  db.prepare('DELETE FROM social_links WHERE business_id = ?').run(businessId);
  const add = db.prepare('INSERT INTO social_links (business_id, platform, url) VALUES (?, ?, ?)');
  for (const link of links) add.run(businessId, link.platform, link.url);
}

export interface ProfileInput {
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

const PROFILE_COLUMNS: Record<keyof ProfileInput, string> = {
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
};

/** Changes only the members given; column names come from the fixed table above, never from input. */
export function updateProfile(
  db: Database.Database,
  businessId: string,
  input: ProfileInput,
  now: Date,
): void {
  const sets: string[] = [];
  const values: unknown[] = [];
  for (const [key, column] of Object.entries(PROFILE_COLUMNS) as [keyof ProfileInput, string][]) {
    if (input[key] === undefined) continue;
    sets.push(`${column} = ?`);
    const value = input[key];
    values.push(typeof value === 'boolean' ? (value ? 1 : 0) : value);
  }
  sets.push('updated_at = ?');
  values.push(now.toISOString());
  db.prepare(`UPDATE businesses SET ${sets.join(', ')} WHERE id = ?`).run(...values, businessId);
}

export function updateBranch(
  db: Database.Database,
  branchId: string,
  input: { address?: string | null; latitude?: number | null; longitude?: number | null },
): void {
  db.prepare(
    `UPDATE branches SET address = COALESCE(?, address), latitude = COALESCE(?, latitude),
       longitude = COALESCE(?, longitude) WHERE id = ?`,
  ).run(input.address ?? null, input.latitude ?? null, input.longitude ?? null, branchId);
}
