import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireStaffHidingBusiness, staffOf, staffOnly } from '../auth/guard';
import { BUSINESS_NOT_FOUND } from '../businesses/routes';
import { bodyObject } from '../http/body';
import { HttpError, notFound } from '../http/errors';
import { parseInstant } from '../http/instant';
import { originOf } from '../http/origin';
import { API_PATH } from '../http/paths';
import { QueryReader, queryOf } from '../http/query';
import { Validation } from '../http/validation';
import {
  type Audience,
  AUDIENCES,
  type CampaignRow,
  cancelCampaign,
  FAILED,
  findCampaign,
  listCampaigns,
  SENDING,
  SENT,
} from './repository';
import { scheduleCampaign } from './service';

export const PAGE_SIZE = 20;
export const MAX_NAME = 100;
export const MAX_MESSAGE = 500;
/** The furthest ahead a campaign may be scheduled. */
export const MAX_AHEAD_MS = 365 * 24 * 60 * 60 * 1000;

export const CAMPAIGN_NOT_FOUND = 'This campaign could not be found for this business.';
export const SEND_TIME_PAST = 'Choose a send time in the future.';
export const SEND_TIME_TOO_FAR = 'Choose a send time within a year from now.';
export const SEND_TIME_INVALID = 'Choose a send date and time.';
export const AUDIENCE_INVALID = 'Choose one of the offered audiences.';
export const ALREADY_SENT = 'This campaign was already sent; delivered messages cannot be recalled.';
export const NOT_SCHEDULED = 'Only a scheduled campaign can be cancelled.';

const BODY_LIMIT = 16 * 1024;
// Ids are "cmp_" and 16 hex digits; anything much longer is not one of ours.
const MAX_ID = 64;

type Request = FastifyRequest<{ Params: { businessId: string; campaignId?: string } }>;

/**
 * The caller's active membership of the business with "manage_campaigns". Someone who is not a
 * member learns nothing about the business (404, as for one that does not exist); a member
 * without the permission is told so (403).
 */
function campaignManager(request: Request) {
  return requireStaffHidingBusiness(
    request,
    request.params.businessId,
    'manage_campaigns',
    BUSINESS_NOT_FOUND,
  );
}

function campaignRecord(row: CampaignRow) {
  return {
    id: row.id,
    name: row.name,
    message: row.message,
    audience: row.audience,
    status: row.status,
    delivered_count: row.delivered_count,
    // why a FAILED campaign stopped; null otherwise
    failure: row.status === FAILED ? row.failure : null,
    starts_at: row.starts_at,
    created_at: row.created_at,
    sent_at: row.sent_at,
    cancelled_at: row.cancelled_at,
  };
}

function campaignsPath(request: Request): string {
  return `${originOf(request)}${API_PATH}/merchant/businesses/${encodeURIComponent(request.params.businessId)}/campaigns`;
}

async function list(request: Request) {
  const { membership } = await campaignManager(request);
  const query = new QueryReader(queryOf(request));
  const page = query.page();
  query.check();
  const { rows, hasMore } = await listCampaigns(
    request.server.ctx.db,
    membership.businessId,
    page,
    PAGE_SIZE,
  );
  return {
    data: rows.map(campaignRecord),
    allowed_audiences: AUDIENCES,
    current_page: page,
    next_page_url: hasMore ? `${campaignsPath(request)}?page=${page + 1}` : null,
  };
}

interface CampaignInput {
  name: string;
  message: string;
  audience: Audience;
  startsAt: Date;
}

/** The form, checked whole: every field's problem comes back in one 422. */
export function readCampaign(body: Record<string, unknown>, now: Date): CampaignInput {
  const validation = new Validation();
  const name = validation.requiredText(body, 'name', 'campaign title')?.trim();
  validation.maxLength('name', 'campaign title', name, MAX_NAME);
  const message = validation.requiredText(body, 'message', 'customer message')?.trim();
  validation.maxLength('message', 'customer message', message, MAX_MESSAGE);

  const audience = body.audience;
  if (typeof audience !== 'string' || !(AUDIENCES as readonly string[]).includes(audience)) {
    validation.add('audience', AUDIENCE_INVALID);
  }

  const time = parseInstant(body.starts_at);
  if (time === undefined) validation.add('starts_at', SEND_TIME_INVALID);
  else if (time <= now.getTime()) validation.add('starts_at', SEND_TIME_PAST);
  else if (time > now.getTime() + MAX_AHEAD_MS) validation.add('starts_at', SEND_TIME_TOO_FAR);

  validation.check();
  return { name: name!, message: message!, audience: audience as Audience, startsAt: new Date(time!) };
}

async function create(request: Request) {
  const { user, membership } = staffOf(request);
  const { db, now, campaigns } = request.server.ctx;
  const input = readCampaign(bodyObject(request.body), now());
  const row = await scheduleCampaign(db, {
    ...input,
    businessId: membership.businessId,
    createdBy: user.id,
    now: now(),
  });
  // re-arm the timer for the new send time; the answer does not wait for a delivery round
  void campaigns.wake();
  return { data: campaignRecord(row) };
}

async function cancel(request: Request) {
  const { membership } = staffOf(request);
  const id = request.params.campaignId ?? '';
  const { db, now, campaigns } = request.server.ctx;
  if (id.length > MAX_ID) throw notFound(CAMPAIGN_NOT_FOUND);
  const cancelled = await cancelCampaign(db, membership.businessId, id, now());
  if (!cancelled) {
    // lost to a delivery, or never this business's: say which, from what is stored now
    const current = await findCampaign(db, membership.businessId, id);
    if (!current) throw notFound(CAMPAIGN_NOT_FOUND);
    throw new HttpError(
      422,
      current.status === SENT || current.status === SENDING ? ALREADY_SENT : NOT_SCHEDULED,
    );
  }
  void campaigns.wake();
  return { data: campaignRecord(cancelled) };
}

/** A business's scheduled announcements (the scheduler in ./scheduler delivers them). */
export function registerCampaignRoutes(app: FastifyInstance): void {
  const base = '/merchant/businesses/:businessId/campaigns';
  app.get<{ Params: { businessId: string } }>(base, async (request) => list(request));
  const manager = (bucket: string, limit: number, windowMs: number) =>
    staffOnly({
      permissions: ['manage_campaigns'],
      hideBusiness: BUSINESS_NOT_FOUND,
      throttle: { bucket, limit, windowMs },
    });
  // a stuck client or a careless script cannot fill customers' inboxes with announcements
  const creating = { bodyLimit: BODY_LIMIT, preHandler: manager('campaign-create', 20, 60 * 60_000) };
  app.post<{ Params: { businessId: string } }>(base, creating, async (request, reply) => {
    const answer = await create(request);
    return reply.code(201).send(answer);
  });
  app.post<{ Params: { businessId: string; campaignId: string } }>(
    `${base}/:campaignId/cancel`,
    { bodyLimit: 1024, preHandler: manager('campaign-cancel', 60, 60_000) },
    async (request) => cancel(request),
  );
}
