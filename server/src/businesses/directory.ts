import { sql } from 'kysely';

import { activeProgramsQuery, runsAtBranch } from '../catalog/repository';
import { containsText, type Executor, insertionOrder } from '../db/kysely';
import { countOf } from '../db/paging';

import type { DayHours } from './hours';

export const CATEGORIES = ['Cafe', 'Restaurant', 'Salon', 'Gym', 'Retail', 'Other'] as const;
export type Category = (typeof CATEGORIES)[number];

export const LISTING_PAGE_SIZE = 10;
/** How far "nearby" reaches. */
export const NEARBY_RADIUS_KM = 25;

export interface BusinessRow {
  id: string;
  name: string;
  category: string;
  description: string | null;
  logo_media_id: string | null;
  cover_media_id: string | null;
  contact_phone: string | null;
  contact_email: string | null;
  contact_address: string | null;
  website_url: string | null;
  maps_url: string | null;
  review_url: string | null;
  latitude: number | null;
  longitude: number | null;
  profile_timezone: string;
  hours_enabled: number;
  /** From the first active program: what a full card gives. */
  teaser_reward: string | null;
  teaser_stamps: number | null;
}

export const BUSINESS_COLUMNS = [
  'b.id',
  'b.name',
  'b.category',
  'b.description',
  'b.logo_media_id',
  'b.cover_media_id',
  'b.contact_phone',
  'b.contact_email',
  'b.contact_address',
  'b.website_url',
  'b.maps_url',
  'b.review_url',
  'b.latitude',
  'b.longitude',
  'b.profile_timezone',
  'b.hours_enabled',
] as const;

function listed(db: Executor) {
  return db.selectFrom('businesses as b').where('b.status', '=', 'ACTIVE');
}

/** Adds each business's reward teaser: what a full card of its first active program gives. */
async function withTeasers(
  db: Executor,
  rows: Omit<BusinessRow, 'teaser_reward' | 'teaser_stamps'>[],
): Promise<BusinessRow[]> {
  if (rows.length === 0) return [];
  const programs = await activeProgramsQuery(db)
    .select(['p.business_id', 'r.name as reward_name', 'p.required_stamps'])
    .where(
      'p.business_id',
      'in',
      rows.map((row) => row.id),
    )
    .execute();
  const first = new Map<string, (typeof programs)[number]>();
  for (const program of programs)
    if (!first.has(program.business_id)) first.set(program.business_id, program);
  return rows.map((row) => ({
    ...row,
    teaser_reward: first.get(row.id)?.reward_name ?? null,
    teaser_stamps: first.get(row.id)?.required_stamps ?? null,
  }));
}

export function rewardTeaser(row: BusinessRow): string | null {
  if (!row.teaser_reward || !row.teaser_stamps) return null;
  return `${row.teaser_reward} after ${row.teaser_stamps} stamps`;
}

export async function searchBusinesses(
  db: Executor,
  input: { q?: string; category?: Category; page: number; perPage?: number },
): Promise<{ rows: BusinessRow[]; total: number }> {
  const perPage = input.perPage ?? LISTING_PAGE_SIZE;
  let query = listed(db);
  const q = input.q?.trim();
  if (q) {
    const has = (column: string) => containsText(column, q);
    query = query.where((eb) =>
      eb.or([has('b.name'), has('b.description'), has('b.category'), has('b.contact_address')]),
    );
  }
  if (input.category) query = query.where('b.category', '=', input.category);
  const total = await countOf(query);
  const rows = await query
    .select(BUSINESS_COLUMNS)
    .orderBy('b.featured', 'desc')
    .orderBy(sql`lower(b.name)`)
    .orderBy('b.id')
    .limit(perPage)
    .offset((input.page - 1) * perPage)
    .execute();
  return { rows: await withTeasers(db, rows), total };
}

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Listed businesses within NEARBY_RADIUS_KM of the point, nearest first. */
export async function nearbyBusinesses(
  db: Executor,
  input: { latitude: number; longitude: number; page: number; perPage?: number },
): Promise<{ rows: (BusinessRow & { distanceKm: number })[]; hasMore: boolean }> {
  const perPage = input.perPage ?? LISTING_PAGE_SIZE;
  // a box around the circle narrows the rows in SQL; the exact distance is measured below
  const latSpan = NEARBY_RADIUS_KM / 111;
  const lonSpan = NEARBY_RADIUS_KM / (111 * Math.max(0.01, Math.cos((input.latitude * Math.PI) / 180)));
  const candidates = await listed(db)
    .select(BUSINESS_COLUMNS)
    .where('b.latitude', '>=', input.latitude - latSpan)
    .where('b.latitude', '<=', input.latitude + latSpan)
    .where('b.longitude', '>=', input.longitude - lonSpan)
    .where('b.longitude', '<=', input.longitude + lonSpan)
    .execute();
  const near = candidates
    .map((row) => ({
      ...row,
      distanceKm: distanceKm(input.latitude, input.longitude, row.latitude!, row.longitude!),
    }))
    .filter((row) => row.distanceKm <= NEARBY_RADIUS_KM)
    .sort((a, b) => a.distanceKm - b.distanceKm || a.id.localeCompare(b.id));
  const start = (input.page - 1) * perPage;
  const page = near.slice(start, start + perPage);
  const teased = await withTeasers(db, page);
  return {
    rows: teased.map((row, index) => ({ ...row, distanceKm: page[index].distanceKm })),
    hasMore: near.length > start + perPage,
  };
}

export async function findListedBusiness(db: Executor, id: string): Promise<BusinessRow | undefined> {
  const row = await listed(db).select(BUSINESS_COLUMNS).where('b.id', '=', id).executeTakeFirst();
  return row && (await withTeasers(db, [row]))[0];
}

export function activePrograms(db: Executor, businessId: string) {
  return activeProgramsQuery(db)
    .select([
      'p.id',
      'p.name',
      'p.required_stamps',
      'r.name as reward',
      sql<string>`COALESCE(p.terms, '')`.as('terms'),
    ])
    .where('p.business_id', '=', businessId)
    .execute();
}

/** The business's active branches, oldest first; with `programId`, only those the program runs at. */
export function activeBranches(
  db: Executor,
  businessId: string,
  programId?: string,
): Promise<{ id: string; name: string; address: string }[]> {
  let query = db
    .selectFrom('branches as br')
    .select(['br.id', 'br.name', sql<string>`COALESCE(br.address, '')`.as('address')])
    .where('br.business_id', '=', businessId)
    .where('br.status', '=', 'ACTIVE');
  if (programId !== undefined) query = query.where(runsAtBranch(sql.val(programId), sql.ref('br.id')));
  return query.orderBy('br.created_at').orderBy(insertionOrder('br')).execute();
}

export function weekOf(db: Executor, businessId: string): Promise<DayHours[]> {
  return db
    .selectFrom('opening_hours')
    .select(['day', 'mode', 'opens', 'closes'])
    .where('business_id', '=', businessId)
    .execute() as Promise<DayHours[]>;
}

export function socialLinksOf(db: Executor, businessId: string) {
  return db
    .selectFrom('social_links as s')
    .select(['s.platform', 's.url'])
    .where('s.business_id', '=', businessId)
    .orderBy(insertionOrder('s'))
    .execute();
}

/** True once the customer has collected a stamp at the business. */
export async function hasStampedAt(db: Executor, userId: number, businessId: string): Promise<boolean> {
  const row = await db
    .selectFrom('stamps')
    .select('id')
    .where('user_id', '=', userId)
    .where('business_id', '=', businessId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}
