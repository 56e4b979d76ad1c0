import type { FastifyRequest } from 'fastify';

import type { Executor } from '../db/kysely';

import { cardRecord, voucherRecord } from '../wallet/records';
import { findCardById, findVoucherById } from '../wallet/store';
import type { CheckInRow, StoredResult } from './checkIns';

/**
 * The scan result the app shows: the card as it stood right after this stamp (later stamps do not
 * change it), the progress it moved between, and the voucher the stamp unlocked.
 */
export async function scanResultRecord(request: FastifyRequest, db: Executor, result: StoredResult) {
  const card = await findCardById(db, result.cardId);
  if (!card) throw new Error(`Card ${result.cardId} is gone.`);
  const voucher = result.voucherId
    ? await findVoucherById(db, result.voucherId, request.server.ctx.now())
    : undefined;
  return {
    card: cardRecord(request, {
      ...card,
      progress: result.progress,
      total_stamps: result.totalStamps,
      completed_cycles: result.completedCycles,
    }),
    progress_before: result.progressBefore,
    earned_progress: result.earnedProgress,
    reward_unlocked: result.rewardUnlocked,
    voucher: voucher ? voucherRecord(request, voucher) : null,
  };
}

/** A check-in as the customer's waiting screen reads it. */
export async function checkInRecord(request: FastifyRequest, db: Executor, row: CheckInRow) {
  const result = row.status === 'APPROVED' && row.result ? (JSON.parse(row.result) as StoredResult) : null;
  return {
    id: row.id,
    check_in_id: row.id,
    status: row.status,
    reference: row.reference,
    business_id: row.business_id,
    business_name: row.business_name,
    branch_name: row.branch_name ?? '',
    program_name: row.program_name,
    // why the stamp waits for staff: the program asks for every stamp, or a purchase minimum
    staff_approval: row.confirmation === 'STAFF',
    minimum_purchase: row.minimum_purchase,
    created_at: row.created_at,
    expires_at: row.expires_at,
    result: result ? await scanResultRecord(request, db, result) : null,
  };
}
