import { flag } from '../catalog/input';
import type { ProfileInput } from './repository';
import { hasHiddenCharacters, isValidEmail, MAX_PHONE } from '../auth/rules';
import { CATEGORIES } from '../businesses/directory';
import { DAY_LABELS, DAYS, isTimeZone, type Day, type DayMode } from '../businesses/hours';
import { Validation } from '../http/validation';
import { normalisePhone } from '../profile/phone';

// Reading a profile change. A change names the business and carries only the members it changes;
// a member left out keeps its value. Every problem becomes a field message and the route fails
// with all of them in one 422 (the app shows the first).

export const LIMITS = {
  name: 120,
  description: 2000,
  address: 500,
  email: 254,
  url: 500,
  timezone: 64,
  /** The serialised size of the keys a day carries besides its mode and times. */
  dayExtra: 1000,
} as const;

export const SOCIAL_PLATFORMS = ['instagram', 'facebook', 'youtube', 'x', 'linkedin'] as const;
export type SocialPlatform = (typeof SOCIAL_PLATFORMS)[number];

/** The hosts each network's profile links may be on (the domain itself or any name under it). */
export const SOCIAL_HOSTS: Record<SocialPlatform, readonly string[]> = {
  instagram: ['instagram.com'],
  facebook: ['facebook.com'],
  youtube: ['youtube.com', 'youtu.be'],
  x: ['x.com', 'twitter.com'],
  linkedin: ['linkedin.com'],
};

const SOCIAL_NAMES: Record<SocialPlatform, string> = {
  instagram: 'Instagram',
  facebook: 'Facebook',
  youtube: 'YouTube',
  x: 'X',
  linkedin: 'LinkedIn',
};

export const PHONE_INVALID = 'Enter a valid phone number.';
export const EMAIL_INVALID = 'Enter a valid email address.';
export const HTTPS_NEEDED = (label: string) => `The ${label} must be an https:// link.`;
export const SOCIAL_HOST_NEEDED = (platform: SocialPlatform) =>
  `The ${SOCIAL_NAMES[platform]} link must be a ${SOCIAL_NAMES[platform]} profile address.`;
export const ADDRESS_NEEDED = 'Enter your shop address';
export const BOTH_COORDINATES = 'Send both latitude and longitude, or neither.';
export const TIMEZONE_INVALID = 'The business timezone must be a time zone name such as Asia/Kolkata.';
export const SAME_TIMES = (day: string) => `${day} opens and closes at the same time.`;

const MODES: readonly DayMode[] = ['closed', 'hours', '24h'];
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;
const DEFAULT_OPENS = '09:00';
const DEFAULT_CLOSES = '18:00';

export type Body = Record<string, unknown>;

export interface StoredDay {
  day: Day;
  mode: DayMode;
  opens: string;
  closes: string;
  /** The day's other keys as JSON text, kept for the app and sent back as they came; null for none. */
  extra: string | null;
}

/** One change: the business columns it sets, and the links, hours and pictures it changes. */
export interface ProfileChange extends Pick<
  ProfileInput,
  | 'category'
  | 'description'
  | 'contactPhone'
  | 'contactEmail'
  | 'contactAddress'
  | 'websiteUrl'
  | 'mapsUrl'
  | 'reviewUrl'
  | 'latitude'
  | 'longitude'
  | 'profileTimezone'
> {
  name: string;
  /** Only the networks named in the change; null removes that network's link. */
  socialLinks?: Partial<Record<SocialPlatform, string | null>>;
  hours?: { enabled: boolean; week: StoredDay[] };
  removeLogo: boolean;
  removeCover: boolean;
}

const has = (body: Body, key: string) => Object.hasOwn(body, key);

/** Trimmed text or null for empty; undefined after a message was recorded. */
function optionalText(v: Validation, body: Body, field: string, label: string, max: number) {
  const value = v.optionalText(body, field, label);
  if (value === undefined) return v.has(field) ? undefined : null;
  const trimmed = value.trim();
  v.maxLength(field, label, trimmed, max);
  if (hasHiddenCharacters(trimmed.replace(/[\r\n\t]/g, ' '))) {
    v.add(field, `The ${label} contains characters that cannot be shown.`);
  }
  return trimmed === '' ? null : trimmed;
}

/** An https address with a host and no user name or password before it; `hosts` narrows the host. */
export function isHttpsLink(text: string, hosts?: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '' || url.hostname === '') {
    return false;
  }
  if (!hosts) return true;
  const host = url.hostname.toLowerCase();
  return hosts.some((allowed) => host === allowed || host.endsWith(`.${allowed}`));
}

function link(v: Validation, body: Body, field: string, label: string, hosts?: readonly string[]) {
  const value = optionalText(v, body, field, label, LIMITS.url);
  if (value && !v.has(field) && !isHttpsLink(value, hosts)) v.add(field, HTTPS_NEEDED(label));
  return value;
}

function readSocialLinks(v: Validation, body: Body): ProfileChange['socialLinks'] {
  const value = body.social_links;
  if (value === null) return Object.fromEntries(SOCIAL_PLATFORMS.map((platform) => [platform, null]));
  if (typeof value !== 'object' || Array.isArray(value)) {
    v.add('social_links', 'The social links must be an object of profile links.');
    return undefined;
  }
  const links = value as Body;
  const result: Partial<Record<SocialPlatform, string | null>> = {};
  for (const platform of SOCIAL_PLATFORMS) {
    if (!has(links, platform)) continue;
    const field = `social_links.${platform}`;
    const url = link(v, { [field]: links[platform] }, field, `${SOCIAL_NAMES[platform]} link`);
    if (url && !v.has(field) && !isHttpsLink(url, SOCIAL_HOSTS[platform])) {
      v.add(field, SOCIAL_HOST_NEEDED(platform));
    }
    result[platform] = url ?? null;
  }
  return result;
}

function coordinate(v: Validation, body: Body, field: string, min: number, max: number) {
  const value = body[field];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    v.add(field, `The ${field} must be a number from ${min} to ${max}.`);
    return null;
  }
  return value;
}

function readDay(v: Validation, day: Day, value: unknown): StoredDay | undefined {
  const field = `hours.${day}`;
  const label = DAY_LABELS[day];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    v.add(field, `Send the hours of ${label}.`);
    return undefined;
  }
  const { mode, opens, closes, ...rest } = value as Body;
  if (typeof mode !== 'string' || !(MODES as readonly string[]).includes(mode)) {
    v.add(`${field}.mode`, `Choose closed, set hours or 24 hours for ${label}.`);
    return undefined;
  }
  const time = (key: string, given: unknown, fallback: string) => {
    if (given === undefined || given === null) {
      if (mode === 'hours') v.add(`${field}.${key}`, `Choose when ${label} ${key}.`);
      return fallback;
    }
    if (typeof given !== 'string' || !CLOCK.test(given)) {
      v.add(`${field}.${key}`, `The time ${label} ${key} must be written as HH:mm.`);
      return fallback;
    }
    return given;
  };
  const opensAt = time('opens', opens, DEFAULT_OPENS);
  const closesAt = time('closes', closes, DEFAULT_CLOSES);
  if (mode === 'hours' && !v.has(`${field}.opens`) && !v.has(`${field}.closes`) && opensAt === closesAt) {
    v.add(field, SAME_TIMES(label));
  }
  const extra = Object.keys(rest).length > 0 ? JSON.stringify(rest) : null;
  if (extra !== null && extra.length > LIMITS.dayExtra) {
    v.add(field, `The hours of ${label} carry too much other data.`);
  }
  return { day, mode: mode as DayMode, opens: opensAt, closes: closesAt, extra };
}

function readHours(v: Validation, body: Body): ProfileChange['hours'] {
  const enabled = body.hours_enabled;
  if (typeof enabled !== 'boolean') v.add('hours_enabled', 'Say whether the opening hours are shown.');
  const hours = body.hours;
  if (typeof hours !== 'object' || hours === null || Array.isArray(hours)) {
    v.add('hours', 'Send the hours of every day of the week.');
    return undefined;
  }
  const unknown = Object.keys(hours).filter((key) => !(DAYS as readonly string[]).includes(key));
  if (unknown.length > 0) v.add('hours', 'Send the hours of the days mon to sun only.');
  const week = DAYS.map((day) => readDay(v, day, (hours as Body)[day]));
  if (typeof enabled !== 'boolean' || week.some((day) => day === undefined)) return undefined;
  return { enabled, week: week as StoredDay[] };
}

/** Reads one change of the profile. Which members it carries decides what it changes. */
export function readProfileChange(body: Body): { validation: Validation; change: ProfileChange } {
  const v = new Validation();
  const name = v.requiredText(body, 'name', 'business name')?.trim() ?? '';
  v.maxLength('name', 'business name', name, LIMITS.name);
  if (hasHiddenCharacters(name)) v.add('name', 'The business name contains characters that cannot be shown.');
  const change: ProfileChange = {
    name,
    removeLogo: flag(body.remove_logo),
    removeCover: flag(body.remove_cover),
  };

  if (has(body, 'category')) {
    const category = body.category;
    if (typeof category !== 'string' || !(CATEGORIES as readonly string[]).includes(category)) {
      v.add('category', `Choose one of the categories ${CATEGORIES.join(', ')}.`);
    } else change.category = category;
  }
  if (has(body, 'description')) {
    change.description = optionalText(v, body, 'description', 'description', LIMITS.description);
  }
  if (has(body, 'contact_phone')) {
    const raw = body.contact_phone;
    if (raw === null || raw === undefined || (typeof raw === 'string' && raw.trim() === '')) {
      v.add('contact_phone', 'The public phone field is required.');
    } else if (typeof raw !== 'string' || raw.length > MAX_PHONE) {
      v.add('contact_phone', PHONE_INVALID);
    } else {
      const phone = normalisePhone(raw);
      if (phone === undefined) v.add('contact_phone', PHONE_INVALID);
      change.contactPhone = phone;
    }
  }
  if (has(body, 'contact_email')) {
    const email = optionalText(v, body, 'contact_email', 'public email', LIMITS.email);
    if (email && !v.has('contact_email') && !isValidEmail(email)) v.add('contact_email', EMAIL_INVALID);
    change.contactEmail = email;
  }
  if (has(body, 'website_url')) change.websiteUrl = link(v, body, 'website_url', 'website');
  if (has(body, 'maps_url')) change.mapsUrl = link(v, body, 'maps_url', 'Google Maps link');
  if (has(body, 'review_url')) change.reviewUrl = link(v, body, 'review_url', 'Google review link');
  if (has(body, 'social_links')) change.socialLinks = readSocialLinks(v, body);

  const locating = has(body, 'latitude') || has(body, 'longitude');
  if (has(body, 'contact_address') || locating) {
    const address = optionalText(v, body, 'contact_address', 'address', LIMITS.address);
    // the location editor places the shop: a pin without a street address is refused
    if (locating && address === null) v.add('contact_address', ADDRESS_NEEDED);
    change.contactAddress = address;
  }
  if (locating) {
    const latitude = coordinate(v, body, 'latitude', -90, 90);
    const longitude = coordinate(v, body, 'longitude', -180, 180);
    if (!v.has('latitude') && !v.has('longitude') && (latitude === null) !== (longitude === null)) {
      v.add(latitude === null ? 'latitude' : 'longitude', BOTH_COORDINATES);
    }
    change.latitude = latitude;
    change.longitude = longitude;
  }

  if (has(body, 'profile_timezone')) {
    const zone = v.requiredText(body, 'profile_timezone', 'business timezone')?.trim();
    v.maxLength('profile_timezone', 'business timezone', zone, LIMITS.timezone);
    if (zone !== undefined && !v.has('profile_timezone') && !isTimeZone(zone)) {
      v.add('profile_timezone', TIMEZONE_INVALID);
    }
    change.profileTimezone = zone;
  }
  if (has(body, 'hours') || has(body, 'hours_enabled')) change.hours = readHours(v, body);

  return { validation: v, change };
}
