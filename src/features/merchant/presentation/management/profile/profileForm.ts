import type { IconName } from '@/core/widgets';

import {
  PROFILE_CATEGORIES,
  profileCategory,
  profileSocialLinks,
  SOCIAL_KEYS,
  type ProfileMediaKind,
  type SocialKey,
} from '../../../domain/businessProfile';
import type { JsonMap } from '../../../domain/merchantJson';
import { editField, type EditField } from '../editor/editField';

export interface ProfileMedia {
  readonly kind: ProfileMediaKind;
  readonly title: string;
  readonly icon: IconName;
  readonly maxBytes: number;
}

export const PROFILE_MEDIA: readonly ProfileMedia[] = [
  { kind: 'logo', title: 'Business logo', icon: 'storefront-outline', maxBytes: 2_097_152 },
  {
    kind: 'cover',
    title: 'Cover photo',
    icon: 'panorama-variant-outline',
    maxBytes: 4_194_304,
  },
];

const socialLabel = (key: SocialKey) => `${key.charAt(0).toUpperCase()}${key.slice(1)} profile URL`;

/** The most characters the service keeps of each text. */
export const PROFILE_LIMITS = { name: 120, description: 2000, address: 500, email: 254, url: 500 } as const;

const url = (key: string, label: string) => editField(key, label, 'url', { maxLength: PROFILE_LIMITS.url });

export const PROFILE_FIELDS: readonly EditField[] = [
  editField('name', 'Business name', 'text', { required: true, maxLength: PROFILE_LIMITS.name }),
  editField('category', 'Category', 'text', {
    options: PROFILE_CATEGORIES.map((category) => [category, category] as const),
  }),
  editField('description', 'About your business', 'long', { maxLength: PROFILE_LIMITS.description }),
  editField('contact_phone', 'Public phone', 'phone', { required: true }),
  editField('contact_email', 'Public email', 'email', { maxLength: PROFILE_LIMITS.email }),
  editField('contact_address', 'Public address', 'long', { maxLength: PROFILE_LIMITS.address }),
  url('website_url', 'Website (HTTPS)'),
  url('maps_url', 'Google Maps URL'),
  url('review_url', 'Google review URL'),
  ...SOCIAL_KEYS.map((key) => url(key, socialLabel(key))),
];

/** The service names a social link's problems by its place in `social_links`. */
export const PROFILE_ERROR_KEYS: Readonly<Record<string, string>> = Object.fromEntries(
  SOCIAL_KEYS.map((key) => [`social_links.${key}`, key]),
);

/** The form's initial values: the record, with each social link lifted out beside the other fields. */
export function profileInitialValues(record: JsonMap): JsonMap {
  return { ...record, category: profileCategory(record), ...profileSocialLinks(record) };
}
