import type { IconName } from '@/core/widgets';

import type { BusinessDetail } from '@/core/records/businessDetail';

export interface ContactLink {
  readonly label: 'Call' | 'Directions' | 'Website' | 'Email';
  readonly icon: IconName;
  readonly url: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** An https address that parses; any other scheme, or text that is no URL, gives no button. */
function httpsUrl(value: unknown): string | undefined {
  const url = typeof value === 'string' ? value : '';
  if (!url.startsWith('https://')) return undefined;
  try {
    new URL(url);
    return url;
  } catch {
    return undefined;
  }
}

// One address and nothing more: a "?" or "&" would let the text add recipients or a body
const EMAIL = /^[^\s@?&#/:]+@[^\s@?&#/:]+\.[^\s@?&#/:]+$/;

/** The profile's contact buttons, in their order, each only when its source is usable. */
export function contactLinks(business: BusinessDetail): ContactLink[] {
  const links: ContactLink[] = [];
  const phone = text(business.contact_phone).replace(/[^0-9+]/g, '');
  if (/\d/.test(phone)) links.push({ label: 'Call', icon: 'phone-outline', url: `tel:${phone}` });
  const maps = httpsUrl(business.maps_url);
  if (maps) links.push({ label: 'Directions', icon: 'directions', url: maps });
  const website = httpsUrl(business.website_url);
  if (website) links.push({ label: 'Website', icon: 'web', url: website });
  const email = text(business.contact_email);
  if (EMAIL.test(email)) links.push({ label: 'Email', icon: 'email-outline', url: `mailto:${email}` });
  return links;
}

/** The social networks a profile may link to, with the hosts each one's links must be on. */
export const SOCIAL_NETWORKS = {
  instagram: { icon: 'instagram', hosts: ['instagram.com'] },
  facebook: { icon: 'facebook', hosts: ['facebook.com'] },
  youtube: { icon: 'play-circle-outline', hosts: ['youtube.com', 'youtu.be'] },
  x: { icon: 'at', hosts: ['x.com', 'twitter.com'] },
  linkedin: { icon: 'briefcase-outline', hosts: ['linkedin.com'] },
} as const satisfies Record<string, { icon: IconName; hosts: readonly string[] }>;

export type SocialPlatform = keyof typeof SOCIAL_NETWORKS;

export interface SocialLink {
  readonly platform: SocialPlatform;
  readonly label: string;
  readonly url: string;
}

const isPlatform = (value: unknown): value is SocialPlatform =>
  typeof value === 'string' && Object.hasOwn(SOCIAL_NETWORKS, value);

/**
 * The social links of a known network whose URL passes that network's check, in the order
 * received. A link that could never open is not shown at all, rather than as a row that does
 * nothing.
 */
export function socialLinks(business: BusinessDetail): SocialLink[] {
  const list = Array.isArray(business.social_links) ? business.social_links : [];
  return list.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return [];
    const { platform, label, url } = entry as Record<string, unknown>;
    if (!isPlatform(platform) || typeof url !== 'string' || !isSocialProfileUrl(url, platform)) return [];
    return [{ platform, label: typeof label === 'string' && label.trim() ? label : platform, url }];
  });
}

/**
 * Whether a social link may be opened: https, no user name or password before the host, and a
 * host that is the network's own domain or one under it.
 */
export function isSocialProfileUrl(url: string, platform: SocialPlatform): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:' || parsed.username !== '' || parsed.password !== '') return false;
  // a user part is gone once parsed; a raw "@" before the host still means one was there
  const authority = url.slice('https://'.length).split(/[/?#]/)[0];
  if (authority.includes('@')) return false;
  const host = parsed.hostname.toLowerCase();
  return SOCIAL_NETWORKS[platform].hosts.some((domain) => host === domain || host.endsWith(`.${domain}`));
}
