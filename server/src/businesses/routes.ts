import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireUser } from '../auth/guard';
import { notFound } from '../http/errors';
import { originOf } from '../http/origin';
import { API_PATH } from '../http/paths';
import { pageInfo, QueryReader, queryOf } from '../http/query';
import { throttle } from '../http/throttle';
import { REVIEW_DRAFTING_AVAILABLE } from '../reviews/drafter';
import {
  activeBranches,
  activePrograms,
  CATEGORIES,
  findListedBusiness,
  hasStampedAt,
  LISTING_PAGE_SIZE,
  nearbyBusinesses,
  searchBusinesses,
  socialLinksOf,
  weekOf,
} from './directory';
import { businessHoursRows, isOpenAt } from './hours';
import { merchantRecord, nearbyRecord, socialLinkRecord } from './records';

export const BUSINESS_NOT_FOUND = 'This business could not be found.';
// searching is cheap, but one account should not be able to hammer it
const SEARCHES_PER_MINUTE = 120;

async function listBusinesses(request: FastifyRequest) {
  const { user } = await requireUser(request);
  await throttle(request, 'business-search', user.id, SEARCHES_PER_MINUTE, 60_000);
  const query = new QueryReader(queryOf(request));
  const page = query.page();
  const latitude = query.number('latitude', 'latitude', -90, 90);
  const longitude = query.number('longitude', 'longitude', -180, 180);
  const invalidPosition = query.validation.has('latitude') || query.validation.has('longitude');
  if ((latitude === undefined) !== (longitude === undefined) && !invalidPosition) {
    query.validation.add(
      latitude === undefined ? 'latitude' : 'longitude',
      'Send both latitude and longitude.',
    );
  }
  const q = query.text('q', 'search text', 100);
  const category = query.oneOf('category', 'category', CATEGORIES);
  query.check();
  const { db } = request.server.ctx;

  if (latitude !== undefined && longitude !== undefined) {
    const { rows, hasMore } = await nearbyBusinesses(db, { latitude, longitude, page });
    const next = new URLSearchParams({
      latitude: latitude.toFixed(4),
      longitude: longitude.toFixed(4),
      page: String(page + 1),
    });
    return {
      data: rows.map((row) => nearbyRecord(request, row)),
      current_page: page,
      next_page_url: hasMore ? `${originOf(request)}${API_PATH}/businesses?${next}` : null,
    };
  }

  const { rows, total } = await searchBusinesses(db, { q, category, page });
  return {
    data: rows.map((row) => merchantRecord(request, row)),
    ...pageInfo(page, LISTING_PAGE_SIZE, total),
  };
}

async function businessDetail(request: FastifyRequest<{ Params: { id: string } }>) {
  const { user } = await requireUser(request);
  const { db, now } = request.server.ctx;
  const row = await findListedBusiness(db, request.params.id);
  if (!row) throw notFound(BUSINESS_NOT_FOUND);
  const at = now();
  const week = row.hours_enabled ? await weekOf(db, row.id) : [];
  const configured = week.length > 0;
  return {
    data: {
      ...merchantRecord(request, row),
      description: row.description ?? '',
      opening_status: { configured, is_open: configured && isOpenAt(week, at, row.profile_timezone) },
      contact_phone: row.contact_phone ?? '',
      contact_email: row.contact_email ?? '',
      contact_address: row.contact_address ?? '',
      website_url: row.website_url ?? '',
      maps_url: row.maps_url ?? '',
      latitude: row.latitude,
      longitude: row.longitude,
      programs: await activePrograms(db, row.id),
      branches: await activeBranches(db, row.id),
      business_hours: businessHoursRows(week, at, row.profile_timezone),
      profile_timezone: row.profile_timezone,
      social_links: (await socialLinksOf(db, row.id)).map(socialLinkRecord),
      review_url: row.review_url,
      review_drafting: {
        available: REVIEW_DRAFTING_AVAILABLE,
        eligible: await hasStampedAt(db, user.id, row.id),
      },
    },
  };
}

export function registerBusinessRoutes(app: FastifyInstance): void {
  app.get('/businesses', async (request) => listBusinesses(request));
  app.get<{ Params: { id: string } }>('/businesses/:id', async (request) => businessDetail(request));
}
