import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireUser } from '../auth/guard';
import { findListedBusiness, hasStampedAt } from '../businesses/directory';
import { BUSINESS_NOT_FOUND } from '../businesses/routes';
import { bodyObject } from '../http/body';
import { HttpError, notFound } from '../http/errors';
import { throttle } from '../http/throttle';
import { Validation } from '../http/validation';
import { DRAFT_LANGUAGES, type DraftLanguage, draftReview } from './drafter';
import { addReviewEvent } from './repository';

export const REVIEW_EVENTS = ['review_prompt_shown', 'review_link_clicked'] as const;
export const MIN_EXPERIENCE = 15;
export const MAX_EXPERIENCE = 1000;
export const NOT_ELIGIBLE = 'Collect a stamp here to unlock review drafting.';
const BODY_LIMIT = 8192;

type WithBusiness = FastifyRequest<{ Params: { id: string } }>;

async function recordEvent(request: WithBusiness) {
  const { user } = await requireUser(request);
  await throttle(request, 'review-events', user.id, 30, 60_000);
  const { db, now } = request.server.ctx;
  const business = await findListedBusiness(db, request.params.id);
  if (!business) throw notFound(BUSINESS_NOT_FOUND);
  const validation = new Validation();
  const event = bodyObject(request.body).event;
  if (typeof event !== 'string' || !(REVIEW_EVENTS as readonly string[]).includes(event)) {
    validation.add('event', 'The selected event is invalid.');
  }
  validation.check();
  await addReviewEvent(db, { businessId: business.id, userId: user.id, event: event as string, at: now() });
  return { data: { event } };
}

async function draft(request: WithBusiness) {
  const { user } = await requireUser(request);
  const { db } = request.server.ctx;
  const business = await findListedBusiness(db, request.params.id);
  if (!business) throw notFound(BUSINESS_NOT_FOUND);

  const body = bodyObject(request.body);
  const validation = new Validation();
  const experience = validation.requiredText(body, 'experience', 'experience')?.trim();
  if (experience !== undefined && experience.length < MIN_EXPERIENCE) {
    validation.add('experience', `Tell us a little more: at least ${MIN_EXPERIENCE} characters.`);
  }
  validation.maxLength('experience', 'experience', experience, MAX_EXPERIENCE);
  const language = body.language;
  if (typeof language !== 'string' || !(DRAFT_LANGUAGES as readonly string[]).includes(language)) {
    validation.add('language', 'The selected language is invalid.');
  }
  if (body.consent !== true) validation.add('consent', 'Allow drafting to send your visit details.');
  validation.check();

  if (!(await hasStampedAt(db, user.id, business.id))) throw new HttpError(403, NOT_ELIGIBLE);
  await throttle(request, 'review-draft', user.id, 10, 10 * 60_000);
  return {
    data: {
      draft: draftReview({
        businessName: business.name,
        category: business.category,
        notes: experience!,
        language: language as DraftLanguage,
      }),
    },
  };
}

/** Review prompts and links the app reports, and review drafts from the customer's notes. */
export function registerReviewRoutes(app: FastifyInstance): void {
  app.post<{ Params: { id: string } }>(
    '/businesses/:id/review-events',
    { bodyLimit: BODY_LIMIT },
    async (request) => recordEvent(request),
  );
  app.post<{ Params: { id: string } }>(
    '/businesses/:id/review-draft',
    { bodyLimit: BODY_LIMIT },
    async (request) => draft(request),
  );
}
