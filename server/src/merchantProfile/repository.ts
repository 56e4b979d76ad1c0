import { BUSINESS_COLUMNS, type BusinessRow } from '../businesses/directory';
import type { Executor } from '../db/kysely';
import type { Day, DayHours, DayMode } from '../businesses/hours';
import { deleteMediaIfUnused } from '../media/repository';
import type { ProfileChange, SocialPlatform, StoredDay } from './input';

export type ProfileRow = Omit<BusinessRow, 'teaser_reward' | 'teaser_stamps'>;

export interface Profile extends ProfileRow {
  socialLinks: { platform: string; url: string }[];
  week: StoredDay[];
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

/** The business's profile as its staff edit it, whatever its listing status. */
export async function findProfile(db: Executor, businessId: string): Promise<Profile | undefined> {
  const row = await db
    .selectFrom('businesses as b')
    .select(BUSINESS_COLUMNS)
    .where('b.id', '=', businessId)
    .executeTakeFirst();
  if (!row) return undefined;
  const socialLinks = await db
    .selectFrom('social_links')
    .select(['platform', 'url'])
    .where('business_id', '=', businessId)
    .execute();
  const days = await db
    .selectFrom('opening_hours')
    .select(['day', 'mode', 'opens', 'closes', 'extra'])
    .where('business_id', '=', businessId)
    .execute();
  const week = days.map((day) => ({ ...day, day: day.day as Day, mode: day.mode as DayMode }));
  return { ...row, socialLinks, week };
}

async function setSocialLink(
  db: Executor,
  businessId: string,
  platform: SocialPlatform,
  url: string | null,
): Promise<void> {
  await db
    .deleteFrom('social_links')
    .where('business_id', '=', businessId)
    .where('platform', '=', platform)
    .execute();
  if (url !== null) {
    await db.insertInto('social_links').values({ business_id: businessId, platform, url }).execute();
  }
}

/**
 * Applies one change of the profile; call inside a transaction. `logo` and `cover` are a new
 * picture's id, null to remove the picture, or undefined to keep it. A picture the business no
 * longer shows is forgotten unless another record still uses the same file.
 */
export async function applyProfileChange(
  db: Executor,
  businessId: string,
  change: ProfileChange,
  pictures: { logo?: string | null; cover?: string | null },
  now: Date,
): Promise<void> {
  const before = await db
    .selectFrom('businesses')
    .select(['logo_media_id', 'cover_media_id'])
    .where('id', '=', businessId)
    .executeTakeFirstOrThrow();
  const { socialLinks, hours, removeLogo: _logo, removeCover: _cover, ...columns } = change;
  const input: ProfileInput = { ...columns, logoMediaId: pictures.logo, coverMediaId: pictures.cover };
  await updateProfile(db, businessId, input, now);
  for (const [platform, url] of Object.entries(socialLinks ?? {}) as [SocialPlatform, string | null][]) {
    await setSocialLink(db, businessId, platform, url);
  }
  if (hours) await setOpeningHours(db, businessId, hours.enabled, hours.week);
  if (change.contactAddress) await fillMainBranchAddress(db, businessId, change.contactAddress);

  for (const [previous, next] of [
    [before.logo_media_id, pictures.logo],
    [before.cover_media_id, pictures.cover],
  ] as const) {
    if (previous && next !== undefined && next !== previous) await deleteMediaIfUnused(db, previous);
  }
}

/**
 * The shop's address becomes the first branch's address while that branch has none, so a new
 * business does not have to type it twice; an address someone gave the branch is kept.
 */
async function fillMainBranchAddress(db: Executor, businessId: string, address: string): Promise<void> {
  const main = await db
    .selectFrom('branches')
    .select('id')
    .where('business_id', '=', businessId)
    .orderBy('created_at')
    .orderBy('id')
    .executeTakeFirst();
  if (!main) return;
  await db
    .updateTable('branches')
    .set({ address })
    .where('id', '=', main.id)
    .where((eb) => eb.or([eb('address', 'is', null), eb('address', '=', '')]))
    .execute();
}
