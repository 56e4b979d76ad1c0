import { BUSINESS_CATEGORIES } from '@/core/businesses/categories';
import { mapOf, type JsonMap } from './merchantJson';

// The business profile as its staff edit it: the record of GET …/profile, read null-safe, and the
// bodies its changes send.

export const PROFILE_CATEGORIES = BUSINESS_CATEGORIES;
export const DEFAULT_CATEGORY = 'Cafe';
export const DEFAULT_TIMEZONE = 'Asia/Kolkata';
export const SOCIAL_KEYS = ['instagram', 'facebook', 'youtube', 'x', 'linkedin'] as const;
export type SocialKey = (typeof SOCIAL_KEYS)[number];

export type ProfileMediaKind = 'logo' | 'cover';

export const PICTURE_TOO_LARGE = 'Choose a smaller image. Logo limit 2 MB; cover limit 4 MB.';
/** The picker's compression quality for logos and covers. */
export const PICTURE_QUALITY = 0.88;

const stringOr = <T>(value: unknown, fallback: T): string | T =>
  typeof value === 'string' ? value : fallback;

/** The business name, or empty when the record has none. */
export function profileName(record: JsonMap): string {
  return stringOr(record.name, '');
}

/** The category as the form shows it: one of the six, else "Cafe". */
export function profileCategory(record: JsonMap): string {
  const category = record.category;
  return typeof category === 'string' && (PROFILE_CATEGORIES as readonly string[]).includes(category)
    ? category
    : DEFAULT_CATEGORY;
}

/** The time zone the opening hours are meant in; "Asia/Kolkata" when the record has none. */
export function profileTimezone(record: JsonMap): string {
  const zone = record.profile_timezone;
  return typeof zone === 'string' && zone.trim() !== '' ? zone : DEFAULT_TIMEZONE;
}

/** Each network's profile link, or null; a record without social links gives five nulls. */
export function profileSocialLinks(record: JsonMap): Record<SocialKey, string | null> {
  const links = mapOf(record.social_links);
  return Object.fromEntries(SOCIAL_KEYS.map((key) => [key, stringOr(links[key], null)])) as Record<
    SocialKey,
    string | null
  >;
}

/** The current logo or cover photo, or null. */
export function profilePictureUrl(record: JsonMap, kind: ProfileMediaKind): string | null {
  const url = record[`${kind}_url`];
  return typeof url === 'string' && url !== '' ? url : null;
}

/** The public address when there is one. */
export function profileAddress(record: JsonMap): string {
  return stringOr(record.contact_address, '').trim();
}

/**
 * The body of a form save: the editor's payload with the five social links nested again under
 * `social_links`, every one of them present (a link left empty is null).
 */
export function profileFormBody(payload: Readonly<Record<string, unknown>>): JsonMap {
  const body: JsonMap = { ...payload };
  const links: Record<string, string | null> = {};
  for (const key of SOCIAL_KEYS) {
    const value = body[key];
    delete body[key];
    links[key] = typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
  }
  body.social_links = links;
  return body;
}

/** The body that removes the logo or the cover. */
export function pictureRemovalBody(record: JsonMap, kind: ProfileMediaKind): JsonMap {
  return { name: profileName(record), [`remove_${kind}`]: true };
}
