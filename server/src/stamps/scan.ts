import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';

import { lockUser } from '../auth/users';
import { type Executor, inTransaction } from '../db/kysely';
import { cardCounts, ensureCard, recordStamp } from '../wallet/ledger';
import { createCheckIn, decideCheckIn, findCheckIn, pendingCheckInOf } from './checkIns';
import { checkInRecord, scanResultRecord } from './records';
import { findScanAnswer, storeScanAnswer } from './repository';
import { checkStampRules, INVALID_SHOP_CODE, needsCheckIn, refusal, stampTarget } from './rules';
import { resolveShopToken } from './shopQr';

/**
 * How long a repeated scan (same customer, key and token) gets the first answer back. The app
 * keeps a token's key after an immediate stamp, so without a bound a customer returning later in
 * the same session would only ever see that first stamp again.
 */
export const REPLAY_WINDOW_MS = 15 * 60 * 1000;

export interface ScanAnswer {
  statusCode: number;
  body: { data: unknown };
}

const tokenHash = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

async function stamp(
  request: FastifyRequest,
  db: Executor,
  userId: number,
  token: string,
): Promise<ScanAnswer> {
  const { signingKey, now } = request.server.ctx;
  const at = now();
  const code = await resolveShopToken(db, signingKey, token);
  if (!code) throw refusal(INVALID_SHOP_CODE);
  const target = await stampTarget(db, code);
  if (!needsCheckIn(target)) {
    await checkStampRules(db, userId, target, at);
    const cardId = await ensureCard(db, userId, target.programId, at);
    const outcome = await recordStamp(db, { cardId, branchId: target.branchId, at });
    const card = await cardCounts(db, cardId);
    const result = await scanResultRecord(request, db, {
      ...outcome,
      progress: card.progress,
      totalStamps: card.total_stamps,
      completedCycles: card.completed_cycles,
    });
    return { statusCode: 200, body: { data: { check_in_id: null, ...result } } };
  }
  // one waiting request per customer and program: scanning again shows the same one
  const waiting = await pendingCheckInOf(db, userId, target.programId, at);
  if (waiting) return { statusCode: 200, body: { data: await checkInRecord(request, db, waiting) } };
  await checkStampRules(db, userId, target, at);
  const checkIn = await createCheckIn(db, { userId, target, now: at });
  // a purchase minimum needs someone to check the amount, so it always waits for staff
  const approveAtOnce = target.confirmation === 'AUTO' && !((target.minimumPurchase ?? 0) > 0);
  if (approveAtOnce) {
    await decideCheckIn(db, {
      checkInId: checkIn.id,
      businessId: target.businessId,
      approve: true,
      purchaseAmount: null,
      decidedBy: null,
      now: at,
    });
  }
  return {
    statusCode: 201,
    body: { data: await checkInRecord(request, db, (await findCheckIn(db, checkIn.id, at))!) },
  };
}

/** Another request with the same key stored its answer first; this one's work is rolled back. */
class AnsweredElsewhere extends Error {}

/**
 * One scan of a shop code. The lookup of an earlier answer, the stamp and the record of this
 * answer run in one transaction, and the answer's key is unique: a repeated request, even one
 * arriving at the same moment from another process, finds the first answer instead of stamping
 * again. Only answers that granted or opened something are kept: a refusal (cooldown, daily
 * limit) is decided afresh.
 */
export async function scan(
  request: FastifyRequest,
  userId: number,
  token: string,
  idempotencyKey: string,
): Promise<ScanAnswer> {
  const { db, now } = request.server.ctx;
  const key = { userId, idempotencyKey, tokenHash: tokenHash(token) };
  // an answer older than the window has lapsed: it is read as absent, and cleaned up by the scheduler
  const windowStart = (at: Date) => new Date(at.getTime() - REPLAY_WINDOW_MS);
  try {
    return await inTransaction(db, async (trx) => {
      // what decides the stamp is the customer's own (card, stamps, waiting check-in, answers), so
      // their scans take turns on their row; what others share (voucher and reference numbers)
      // is kept by constraints
      await lockUser(trx, userId);
      const at = now();
      const earlier = await findScanAnswer(trx, key, windowStart(at));
      if (earlier) return earlier;
      const answer = await stamp(request, trx, userId, token);
      const stored = await storeScanAnswer(trx, key, answer, at, windowStart(at));
      if (!stored) throw new AnsweredElsewhere();
      return answer;
    });
  } catch (error) {
    if (!(error instanceof AnsweredElsewhere)) throw error;
    const earlier = await findScanAnswer(db, key, windowStart(now()));
    if (!earlier) throw error;
    return earlier;
  }
}
