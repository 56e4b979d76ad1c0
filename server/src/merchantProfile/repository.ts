import { setOpeningHours, updateProfile, type ProfileInput } from '../catalog/store';
import type { Executor } from '../db/kysely';
import type { Day, DayMode } from '../businesses/hours';
import { deleteMediaIfUnused } from '../media/store';
import type { ProfileChange, SocialPlatform, StoredDay } from './input';

export interface ProfileRow {
  id: string;
  name: string;
  category: string;
  description: string | null;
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
  logo_media_id: string | null;
  cover_media_id: string | null;
}

export interface Profile extends ProfileRow {
  socialLinks: { platform: string; url: string }[];
  week: StoredDay[];
}

/** The business's profile as its staff edit it, whatever its listing status. */
export async function findProfile(db: Executor, businessId: string): Promise<Profile | undefined> {
  const row = await db
    .selectFrom('businesses')
    .select([
      'id',
      'name',
      'category',
      'description',
      'contact_phone',
      'contact_email',
      'contact_address',
      'website_url',
      'maps_url',
      'review_url',
      'latitude',
      'longitude',
      'profile_timezone',
      'hours_enabled',
      'logo_media_id',
      'cover_media_id',
    ])
    .where('id', '=', businessId)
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
  const input: ProfileInput = {
    name: change.name,
    category: change.category,
    description: change.description,
    contactPhone: change.contactPhone,
    contactEmail: change.contactEmail,
    contactAddress: change.contactAddress,
    websiteUrl: change.websiteUrl,
    mapsUrl: change.mapsUrl,
    reviewUrl: change.reviewUrl,
    latitude: change.latitude,
    longitude: change.longitude,
    profileTimezone: change.profileTimezone,
    logoMediaId: pictures.logo,
    coverMediaId: pictures.cover,
  };
  await updateProfile(db, businessId, input, now);
  for (const [platform, url] of Object.entries(change.socialLinks ?? {}) as [
    SocialPlatform,
    string | null,
  ][]) {
    await setSocialLink(db, businessId, platform, url);
  }
  if (change.hours) await setOpeningHours(db, businessId, change.hours.enabled, change.hours.week);

  for (const [previous, next] of [
    [before.logo_media_id, pictures.logo],
    [before.cover_media_id, pictures.cover],
  ] as const) {
    if (previous && next !== undefined && next !== previous) await deleteMediaIfUnused(db, previous);
  }
}
