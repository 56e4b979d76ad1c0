import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';

import { ensureCard, recordStamp } from '../wallet/ledger';
import { createCheckIn, decideCheckIn, expireCheckIns, findCheckIn, pendingCheckInOf } from './checkIns';
import { checkInRecord, scanResultRecord } from './records';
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

function stamp(request: FastifyRequest, userId: number, token: string): ScanAnswer {
  const { db, signingKey, now } = request.server.ctx;
  const at = now();
  const code = resolveShopToken(db, signingKey, token);
  if (!code) throw refusal(INVALID_SHOP_CODE);
  const target = stampTarget(db, code);

  if (!needsCheckIn(target)) {
    checkStampRules(db, userId, target, at);
    const cardId = ensureCard(db, userId, target.programId, at);
    const outcome = recordStamp(db, { cardId, branchId: target.branchId, at });
    const card = db
      .prepare('SELECT progress, total_stamps, completed_cycles FROM loyalty_cards WHERE id = ?')
      .get(cardId) as { progress: number; total_stamps: number; completed_cycles: number };
    const result = scanResultRecord(request, {
      ...outcome,
      progress: card.progress,
      totalStamps: card.total_stamps,
      completedCycles: card.completed_cycles,
    });
    return { statusCode: 200, body: { data: { check_in_id: null, ...result } } };
  }

  expireCheckIns(db, at);
  // one waiting request per customer and program: scanning again shows the same one
  const waiting = pendingCheckInOf(db, userId, target.programId);
  if (waiting) return { statusCode: 200, body: { data: checkInRecord(request, waiting) } };

  checkStampRules(db, userId, target, at);
  const checkIn = createCheckIn(db, { userId, target, now: at });
  // a purchase minimum needs someone to check the amount, so it always waits for staff
  const approveAtOnce = target.confirmation === 'AUTO' && !((target.minimumPurchase ?? 0) > 0);
  if (approveAtOnce) {
    decideCheckIn(db, {
      checkInId: checkIn.id,
      businessId: target.businessId,
      approve: true,
      purchaseAmount: null,
      decidedBy: null,
      now: at,
    });
  }
  return { statusCode: 201, body: { data: checkInRecord(request, findCheckIn(db, checkIn.id)!) } };
}

/**
 * One scan of a shop code. The lookup of an earlier answer, the stamp and the record of this
 * answer run in one immediate transaction with no pause between them, so a repeated request, even
 * one arriving at the same moment, finds the first answer instead of stamping again. Only answers
 * that granted or opened something are kept: a refusal (cooldown, daily limit) is decided afresh.
 */
export function scan(
  request: FastifyRequest,
  userId: number,
  token: string,
  idempotencyKey: string,
): ScanAnswer {
  const { db, now } = request.server.ctx;
  const hash = tokenHash(token);
  return db
    .transaction((): ScanAnswer => {
      const at = now();
      db.prepare('DELETE FROM scan_requests WHERE created_at <= ?').run(
        new Date(at.getTime() - REPLAY_WINDOW_MS).toISOString(),
      );
      const earlier = db
        .prepare(
          `SELECT status_code, answer FROM scan_requests
           WHERE user_id = ? AND idempotency_key = ? AND token_hash = ?`,
        )
        .get(userId, idempotencyKey, hash) as { status_code: number; answer: string } | undefined;
      if (earlier) return { statusCode: earlier.status_code, body: JSON.parse(earlier.answer) };

      const answer = stamp(request, userId, token);
      db.prepare(
        `INSERT INTO scan_requests (user_id, idempotency_key, token_hash, status_code, answer, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(userId, idempotencyKey, hash, answer.statusCode, JSON.stringify(answer.body), at.toISOString());
      return answer;
    })
    .immediate();
}
