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

export const PROFILE_FIELDS: readonly EditField[] = [
  editField('name', 'Business name', 'text', { required: true }),
  editField('category', 'Category', 'text', {
    options: PROFILE_CATEGORIES.map((category) => [category, category] as const),
  }),
  editField('description', 'About your business', 'long'),
  editField('contact_phone', 'Public phone', 'phone', { required: true }),
  editField('contact_email', 'Public email', 'email'),
  editField('contact_address', 'Public address', 'long'),
  editField('website_url', 'Website (HTTPS)', 'url'),
  editField('maps_url', 'Google Maps URL', 'url'),
  editField('review_url', 'Google review URL', 'url'),
  ...SOCIAL_KEYS.map((key) => editField(key, socialLabel(key), 'url')),
];

/** The form's initial values: the record, with each social link lifted out beside the other fields. */
export function profileInitialValues(record: JsonMap): JsonMap {
  return { ...record, category: profileCategory(record), ...profileSocialLinks(record) };
}
