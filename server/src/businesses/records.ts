import type { FastifyRequest } from 'fastify';

import { mediaUrl } from '../media/urls';
import { type BusinessRow, rewardTeaser } from './directory';

const SOCIAL_LABELS: Record<string, string> = {
  instagram: 'Instagram',
  facebook: 'Facebook',
  youtube: 'YouTube',
  x: 'X',
  linkedin: 'LinkedIn',
};

export function socialLinkRecord(link: { platform: string; url: string }) {
  return { platform: link.platform, label: SOCIAL_LABELS[link.platform] ?? link.platform, url: link.url };
}

/** One business as listings show it. */
export function merchantRecord(request: FastifyRequest, row: BusinessRow) {
  return {
    id: row.id,
    name: row.name,
    category: row.category,
    reward_teaser: rewardTeaser(row),
    logo_url: mediaUrl(request, row.logo_media_id),
    cover_url: mediaUrl(request, row.cover_media_id),
  };
}

/** One business of the "nearby" listing: the listing record plus where it is and how far. */
export function nearbyRecord(request: FastifyRequest, row: BusinessRow & { distanceKm: number }) {
  return {
    ...merchantRecord(request, row),
    latitude: row.latitude,
    longitude: row.longitude,
    distance_km: Math.round(row.distanceKm * 100) / 100,
    contact_address: row.contact_address,
  };
}
