import type Database from 'better-sqlite3';
import crypto from 'node:crypto';

import { newId } from '../businesses/store';
import { deliverLoyaltyNotification, NOTIFICATION_KINDS } from '../notifications/repository';
import { newSalt } from '../signing/tokens';

// Every change to a customer's card goes through here, so cards, stamps, vouchers and the
// activity history always agree. Call inside a transaction.

const DAY_MS = 24 * 60 * 60 * 1000;
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

interface ProgramForCard {
  id: string;
  business_id: string;
  required_stamps: number;
  reward_id: string;
  reward_name: string;
  reward_terms: string;
  valid_days: number;
}

function programForCard(db: Database.Database, programId: string): ProgramForCard {
  const program = db
    .prepare(
      `SELECT p.id, p.business_id, p.required_stamps, p.reward_id, r.name AS reward_name,
         r.terms AS reward_terms, r.valid_days
       FROM programs p JOIN rewards r ON r.id = p.reward_id WHERE p.id = ?`,
    )
    .get(programId) as ProgramForCard | undefined;
  if (!program) throw new Error(`Program ${programId} does not exist.`);
  return program;
}

/** The customer's card for the program, made on first use. */
export function ensureCard(db: Database.Database, userId: number, programId: string, now: Date): string {
  const existing = db
    .prepare('SELECT id FROM loyalty_cards WHERE user_id = ? AND program_id = ?')
    .pluck()
    .get(userId, programId) as string | undefined;
  if (existing) return existing;
  const program = programForCard(db, programId);
  const id = newId('card');
  const at = now.toISOString();
  db.prepare(
    `INSERT INTO loyalty_cards (id, user_id, business_id, program_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(id, userId, program.business_id, programId, at, at);
  return id;
}

/** A voucher code people can read out: "ZV-" and two groups of four unambiguous characters. */
export function voucherCode(): string {
  const bytes = crypto.randomBytes(8);
  const chars = [...bytes].map((byte) => CODE_ALPHABET[byte % CODE_ALPHABET.length]);
  return `ZV-${chars.slice(0, 4).join('')}-${chars.slice(4).join('')}`;
}

function addActivity(
  db: Database.Database,
  event: {
    userId: number;
    businessId: string;
    type: 'STAMP_COLLECTED' | 'VOUCHER_UNLOCKED' | 'VOUCHER_REDEEMED';
    title: string;
    quantity?: number | null;
    cardId?: string | null;
    voucherId?: string | null;
    at: Date;
  },
): void {
  db.prepare(
    `INSERT INTO activity_events (id, user_id, business_id, type, title, quantity, card_id, voucher_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    newId('act'),
    event.userId,
    event.businessId,
    event.type,
    event.title,
    event.quantity ?? null,
    event.cardId ?? null,
    event.voucherId ?? null,
    event.at.toISOString(),
  );
}

function issueVoucher(
  db: Database.Database,
  input: { userId: number; cardId: string; cycle: number; program: ProgramForCard; at: Date },
): string {
  const id = newId('vch');
  const insert = db.prepare(
    `INSERT INTO vouchers (id, user_id, business_id, card_id, program_id, reward_id, reward_name, terms, code,
       qr_salt, cycle, issued_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const expires = new Date(input.at.getTime() + input.program.valid_days * DAY_MS);
  for (let attempt = 0; ; attempt += 1) {
    try {
      insert.run(
        id,
        input.userId,
        input.program.business_id,
        input.cardId,
        input.program.id,
        input.program.reward_id,
        input.program.reward_name,
        input.program.reward_terms,
        voucherCode(),
        newSalt(),
        input.cycle,
        input.at.toISOString(),
        expires.toISOString(),
      );
      return id;
    } catch (error) {
      // a code already taken is drawn again; anything else (such as a second voucher for the
      // same cycle) is a real failure
      const taken = error instanceof Error && /UNIQUE constraint failed: vouchers\.code/.test(error.message);
      if (!taken || attempt >= 5) throw error;
    }
  }
}

export interface StampOutcome {
  cardId: string;
  progressBefore: number;
  earnedProgress: number;
  rewardUnlocked: boolean;
  voucherId: string | null;
}

/**
 * Adds one stamp to the card. A full card starts its next cycle with this stamp; the stamp that
 * fills a card unlocks exactly one voucher for that cycle.
 */
export function recordStamp(
  db: Database.Database,
  input: {
    cardId: string;
    branchId: string | null;
    at: Date;
    checkInId?: string | null;
    purchaseAmount?: number | null;
    grantedBy?: number | null;
  },
): StampOutcome {
  const card = db
    .prepare(
      'SELECT id, user_id, business_id, program_id, progress, completed_cycles FROM loyalty_cards WHERE id = ?',
    )
    .get(input.cardId) as
    | {
        id: string;
        user_id: number;
        business_id: string;
        program_id: string;
        progress: number;
        completed_cycles: number;
      }
    | undefined;
  if (!card) throw new Error(`Card ${input.cardId} does not exist.`);
  const program = programForCard(db, card.program_id);
  const required = program.required_stamps;

  const progressBefore = card.progress >= required ? 0 : card.progress;
  const earnedProgress = progressBefore + 1;
  const rewardUnlocked = earnedProgress >= required;
  const cycles = card.completed_cycles + (rewardUnlocked ? 1 : 0);
  const at = input.at.toISOString();

  db.prepare(
    `INSERT INTO stamps (id, card_id, user_id, business_id, program_id, branch_id, check_in_id, purchase_amount,
       granted_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    newId('stp'),
    card.id,
    card.user_id,
    card.business_id,
    card.program_id,
    input.branchId,
    input.checkInId ?? null,
    input.purchaseAmount ?? null,
    input.grantedBy ?? null,
    at,
  );
  db.prepare(
    `UPDATE loyalty_cards SET progress = ?, total_stamps = total_stamps + 1, completed_cycles = ?, updated_at = ?
     WHERE id = ?`,
  ).run(earnedProgress, cycles, at, card.id);
  addActivity(db, {
    userId: card.user_id,
    businessId: card.business_id,
    type: 'STAMP_COLLECTED',
    title: 'Stamp collected',
    quantity: 1,
    cardId: card.id,
    at: input.at,
  });

  let voucherId: string | null = null;
  if (rewardUnlocked) {
    voucherId = issueVoucher(db, {
      userId: card.user_id,
      cardId: card.id,
      cycle: cycles,
      program,
      at: input.at,
    });
    addActivity(db, {
      userId: card.user_id,
      businessId: card.business_id,
      type: 'VOUCHER_UNLOCKED',
      title: `Reward unlocked: ${program.reward_name}`,
      cardId: card.id,
      voucherId,
      at: input.at,
    });
    const businessName = db.prepare('SELECT name FROM businesses WHERE id = ?').pluck().get(card.business_id);
    deliverLoyaltyNotification(db, {
      userId: card.user_id,
      kind: NOTIFICATION_KINDS.rewardUnlocked,
      title: 'Reward unlocked',
      message: `Your ${program.reward_name} at ${String(businessName)} is ready. Show its QR code at the counter.`,
      subjectId: voucherId,
      at: input.at,
    });
  }
  return { cardId: card.id, progressBefore, earnedProgress, rewardUnlocked, voucherId };
}

/**
 * Redeems an active, unexpired voucher once. The status check and the change are one statement,
 * so of two redemptions at the same moment exactly one succeeds. False when it was not redeemable.
 */
export function redeemVoucher(
  db: Database.Database,
  input: { voucherId: string; redeemedBy: number | null; at: Date },
): boolean {
  const at = input.at.toISOString();
  const changed = db
    .prepare(
      `UPDATE vouchers SET status = 'REDEEMED', redeemed_at = ?, redeemed_by = ?
       WHERE id = ? AND status = 'ACTIVE' AND expires_at > ?`,
    )
    .run(at, input.redeemedBy, input.voucherId, at).changes;
  if (changed !== 1) return false;
  const voucher = db
    .prepare('SELECT user_id, business_id, card_id, reward_name FROM vouchers WHERE id = ?')
    .get(input.voucherId) as {
    user_id: number;
    business_id: string;
    card_id: string | null;
    reward_name: string;
  };
  addActivity(db, {
    userId: voucher.user_id,
    businessId: voucher.business_id,
    type: 'VOUCHER_REDEEMED',
    title: `Reward redeemed: ${voucher.reward_name}`,
    quantity: 1,
    cardId: voucher.card_id,
    voucherId: input.voucherId,
    at: input.at,
  });
  return true;
}
