import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireUser } from '../auth/guard';
import { bodyObject } from '../http/body';
import { notFound } from '../http/errors';
import { throttle } from '../http/throttle';
import { Validation } from '../http/validation';
import { CHECK_IN_NOT_FOUND, expireCheckIns, findOwnCheckIn } from './checkIns';
import { publishCheckIn, publishNotification, publishWorkspace } from '../live/publish';
import { NOTIFICATION_KINDS } from '../notifications/repository';
import { checkInRecord } from './records';
import { scan } from './scan';

const MAX_TOKEN_LENGTH = 512;
const IDEMPOTENCY_KEY = /^[A-Za-z0-9-]{8,64}$/;
/** Small bodies only: a token and a key. */
export const SCAN_BODY_LIMIT = 4096;
// a person scans a few times a minute at most; more is a script trying tokens
const SCANS_PER_MINUTE = 30;
const CHECK_IN_READS_PER_MINUTE = 120;

function readScan(body: Record<string, unknown>): { token: string; idempotencyKey: string } {
  const validation = new Validation();
  const token = validation.requiredText(body, 'token', 'token')?.trim();
  validation.maxLength('token', 'token', token, MAX_TOKEN_LENGTH);
  const key = validation.requiredText(body, 'idempotency_key', 'idempotency key');
  if (key !== undefined && !IDEMPOTENCY_KEY.test(key)) {
    validation.add('idempotency_key', 'The idempotency key must be 8 to 64 letters, digits or hyphens.');
  }
  validation.check();
  return { token: token!, idempotencyKey: key! };
}

async function checkInStatus(request: FastifyRequest<{ Params: { id: string } }>) {
  const { user } = await requireUser(request);
  await throttle(request, 'check-in-status', user.id, CHECK_IN_READS_PER_MINUTE, 60_000);
  const { db, now } = request.server.ctx;
  await expireCheckIns(db, now());
  const row = await findOwnCheckIn(db, user.id, request.params.id);
  if (!row) throw notFound(CHECK_IN_NOT_FOUND);
  return { data: await checkInRecord(request, db, row) };
}

/** Tells the desk about a new request or stamp; a repeated answer (200 with a check-in) is old news. */
async function announceScan(request: FastifyRequest, userId: number, status: number, body: unknown) {
  const data = (body as { data?: Record<string, unknown> }).data ?? {};
  const ctx = request.server.ctx;
  if (status === 201 && typeof data.check_in_id === 'string') {
    await publishCheckIn(ctx, {
      businessId: String(data.business_id),
      checkInId: data.check_in_id,
      status: String(data.status),
      customerId: userId,
    });
  } else if (status === 200 && data.check_in_id === null) {
    const card = data.card as { business_id?: unknown } | undefined;
    if (typeof card?.business_id !== 'string') return;
    await publishWorkspace(ctx, card.business_id);
    // the unlocked reward's message is in the inbox already (written with the voucher)
    if (data.reward_unlocked === true) {
      await publishNotification(ctx, {
        businessId: card.business_id,
        kind: NOTIFICATION_KINDS.rewardUnlocked,
        userIds: [userId],
      });
    }
  }
}

/** Collecting stamps: a customer's scan of a shop code, and the check-ins staff confirm. */
export function registerStampRoutes(app: FastifyInstance): void {
  app.post('/qr/scan', { bodyLimit: SCAN_BODY_LIMIT }, async (request, reply) => {
    const { user } = await requireUser(request);
    await throttle(request, 'scan', user.id, SCANS_PER_MINUTE, 60_000);
    const { token, idempotencyKey } = readScan(bodyObject(request.body));
    const answer = await scan(request, user.id, token, idempotencyKey);
    await announceScan(request, user.id, answer.statusCode, answer.body);
    return reply.code(answer.statusCode).send(answer.body);
  });
  app.get<{ Params: { id: string } }>('/check-ins/:id', async (request) => checkInStatus(request));
}
