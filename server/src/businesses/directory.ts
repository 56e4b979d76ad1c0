import type Database from 'better-sqlite3';

import { pageOf } from '../db/paging';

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

// the first active program (oldest first) gives the listing its reward teaser
const COLUMNS = `b.id, b.name, b.category, b.description, b.logo_media_id, b.cover_media_id,
  b.contact_phone, b.contact_email, b.contact_address, b.website_url, b.maps_url, b.review_url,
  b.latitude, b.longitude, b.profile_timezone, b.hours_enabled,
  t.reward_name AS teaser_reward, t.required_stamps AS teaser_stamps`;
const TEASER_JOIN = `LEFT JOIN (
    SELECT p.business_id, r.name AS reward_name, p.required_stamps,
      ROW_NUMBER() OVER (PARTITION BY p.business_id ORDER BY p.created_at, p.rowid) AS rank
    FROM programs p JOIN rewards r ON r.id = p.reward_id
    WHERE p.status = 'ACTIVE'
  ) t ON t.business_id = b.id AND t.rank = 1`;
const LISTED = `b.status = 'ACTIVE'`;

export function rewardTeaser(row: BusinessRow): string | null {
  if (!row.teaser_reward || !row.teaser_stamps) return null;
  return `${row.teaser_reward} after ${row.teaser_stamps} stamps`;
}

/** `text` for a LIKE pattern that matches it literally. */
function likeLiteral(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function searchBusinesses(
  db: Database.Database,
  input: { q?: string; category?: Category; page: number; perPage?: number },
): { rows: BusinessRow[]; total: number } {
  const perPage = input.perPage ?? LISTING_PAGE_SIZE;
  const where = [LISTED];
  const params: unknown[] = [];
  const q = input.q?.trim();
  if (q) {
    where.push(`(b.name LIKE ? ESCAPE '\\' OR b.description LIKE ? ESCAPE '\\'
      OR b.category LIKE ? ESCAPE '\\' OR b.contact_address LIKE ? ESCAPE '\\')`);
    const pattern = likeLiteral(q);
    params.push(pattern, pattern, pattern, pattern);
  }
  if (input.category) {
    where.push('b.category = ?');
    params.push(input.category);
  }
  const clause = where.join(' AND ');
  return pageOf<BusinessRow>(
    db,
    {
      count: `SELECT COUNT(*) FROM businesses b WHERE ${clause}`,
      rows: `SELECT ${COLUMNS} FROM businesses b ${TEASER_JOIN} WHERE ${clause}
        ORDER BY b.featured DESC, b.name COLLATE NOCASE, b.id LIMIT ? OFFSET ?`,
    },
    params,
    input.page,
    perPage,
  );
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
export function nearbyBusinesses(
  db: Database.Database,
  input: { latitude: number; longitude: number; page: number; perPage?: number },
): { rows: (BusinessRow & { distanceKm: number })[]; hasMore: boolean } {
  const perPage = input.perPage ?? LISTING_PAGE_SIZE;
  // a box around the circle narrows the rows in SQL; the exact distance is measured below
  const latSpan = NEARBY_RADIUS_KM / 111;
  const lonSpan = NEARBY_RADIUS_KM / (111 * Math.max(0.01, Math.cos((input.latitude * Math.PI) / 180)));
  const candidates = db
    .prepare(
      `SELECT ${COLUMNS} FROM businesses b ${TEASER_JOIN}
       WHERE ${LISTED} AND b.latitude BETWEEN ? AND ? AND b.longitude BETWEEN ? AND ?`,
    )
    .all(
      input.latitude - latSpan,
      input.latitude + latSpan,
      input.longitude - lonSpan,
      input.longitude + lonSpan,
    ) as BusinessRow[];
  const near = candidates
    .map((row) => ({
      ...row,
      distanceKm: distanceKm(input.latitude, input.longitude, row.latitude!, row.longitude!),
    }))
    .filter((row) => row.distanceKm <= NEARBY_RADIUS_KM)
    .sort((a, b) => a.distanceKm - b.distanceKm || a.id.localeCompare(b.id));
  const start = (input.page - 1) * perPage;
  return { rows: near.slice(start, start + perPage), hasMore: near.length > start + perPage };
}

export function findListedBusiness(db: Database.Database, id: string): BusinessRow | undefined {
  return db
    .prepare(`SELECT ${COLUMNS} FROM businesses b ${TEASER_JOIN} WHERE b.id = ? AND ${LISTED}`)
    .get(id) as BusinessRow | undefined;
}

export function activePrograms(db: Database.Database, businessId: string) {
  return db
    .prepare(
      `SELECT p.id, p.name, p.required_stamps, r.name AS reward, COALESCE(p.terms, '') AS terms
       FROM programs p JOIN rewards r ON r.id = p.reward_id
       WHERE p.business_id = ? AND p.status = 'ACTIVE' ORDER BY p.created_at, p.rowid`,
    )
    .all(businessId) as {
    id: string;
    name: string;
    required_stamps: number;
    reward: string;
    terms: string;
  }[];
}

export function activeBranches(db: Database.Database, businessId: string) {
  return db
    .prepare(
      `SELECT id, name, COALESCE(address, '') AS address FROM branches
       WHERE business_id = ? AND status = 'ACTIVE' ORDER BY created_at, rowid`,
    )
    .all(businessId) as { id: string; name: string; address: string }[];
}

export function weekOf(db: Database.Database, businessId: string): DayHours[] {
  return db
    .prepare('SELECT day, mode, opens, closes FROM opening_hours WHERE business_id = ?')
    .all(businessId) as DayHours[];
}

export function socialLinksOf(db: Database.Database, businessId: string) {
  return db
    .prepare('SELECT platform, url FROM social_links WHERE business_id = ? ORDER BY rowid')
    .all(businessId) as { platform: string; url: string }[];
}

/** True once the customer has collected a stamp at the business. */
export function hasStampedAt(db: Database.Database, userId: number, businessId: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM stamps WHERE user_id = ? AND business_id = ? LIMIT 1')
      .get(userId, businessId) !== undefined
  );
}
