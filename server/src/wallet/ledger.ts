import crypto from 'node:crypto';

import { newId } from '../businesses/store';
import { changedRows, type Executor } from '../db/kysely';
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

async function programForCard(db: Executor, programId: string): Promise<ProgramForCard> {
  const program = await db
    .selectFrom('programs as p')
    .innerJoin('rewards as r', 'r.id', 'p.reward_id')
    .select([
      'p.id',
      'p.business_id',
      'p.required_stamps',
      'p.reward_id',
      'r.name as reward_name',
      'r.terms as reward_terms',
      'r.valid_days',
    ])
    .where('p.id', '=', programId)
    .executeTakeFirst();
  if (!program) throw new Error(`Program ${programId} does not exist.`);
  return program;
}

/**
 * The customer's card for the program, made on first use. An insert that leaves an existing card
 * alone, so two first stamps at once end on one card.
 */
export async function ensureCard(
  db: Executor,
  userId: number,
  programId: string,
  now: Date,
): Promise<string> {
  const existing = await findCardId(db, userId, programId);
  if (existing) return existing;
  const program = await programForCard(db, programId);
  const at = now.toISOString();
  await db
    .insertInto('loyalty_cards')
    .values({
      id: newId('card'),
      user_id: userId,
      business_id: program.business_id,
      program_id: programId,
      created_at: at,
      updated_at: at,
    })
    .onConflict((conflict) => conflict.columns(['user_id', 'program_id']).doNothing())
    .execute();
  return (await findCardId(db, userId, programId))!;
}

async function findCardId(db: Executor, userId: number, programId: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('loyalty_cards')
    .select('id')
    .where('user_id', '=', userId)
    .where('program_id', '=', programId)
    .executeTakeFirst();
  return row?.id;
}

/** The card's counts as they stand now. */
export async function cardCounts(db: Executor, cardId: string) {
  return db
    .selectFrom('loyalty_cards')
    .select(['progress', 'total_stamps', 'completed_cycles'])
    .where('id', '=', cardId)
    .executeTakeFirstOrThrow();
}

/** A voucher code people can read out: "ZV-" and two groups of four unambiguous characters. */
export function voucherCode(): string {
  const bytes = crypto.randomBytes(8);
  const chars = [...bytes].map((byte) => CODE_ALPHABET[byte % CODE_ALPHABET.length]);
  return `ZV-${chars.slice(0, 4).join('')}-${chars.slice(4).join('')}`;
}

async function addActivity(
  db: Executor,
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
): Promise<void> {
  await db
    .insertInto('activity_events')
    .values({
      id: newId('act'),
      user_id: event.userId,
      business_id: event.businessId,
      type: event.type,
      title: event.title,
      quantity: event.quantity ?? null,
      card_id: event.cardId ?? null,
      voucher_id: event.voucherId ?? null,
      created_at: event.at.toISOString(),
    })
    .execute();
}

/**
 * Issues the voucher of one card cycle. A drawn code that is already taken is drawn again (the
 * insert skips a taken code instead of failing, so the transaction stays usable on any back end);
 * a second voucher for the same cycle is refused by its constraint.
 */
async function issueVoucher(
  db: Executor,
  input: { userId: number; cardId: string; cycle: number; program: ProgramForCard; at: Date },
): Promise<string> {
  const id = newId('vch');
  const expires = new Date(input.at.getTime() + input.program.valid_days * DAY_MS);
  for (let attempt = 0; attempt < 6; attempt += 1) {
    const inserted = await db
      .insertInto('vouchers')
      .values({
        id,
        user_id: input.userId,
        business_id: input.program.business_id,
        card_id: input.cardId,
        program_id: input.program.id,
        reward_id: input.program.reward_id,
        reward_name: input.program.reward_name,
        terms: input.program.reward_terms,
        code: voucherCode(),
        qr_salt: newSalt(),
        cycle: input.cycle,
        issued_at: input.at.toISOString(),
        expires_at: expires.toISOString(),
      })
      .onConflict((conflict) => conflict.column('code').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (inserted) return id;
  }
  throw new Error('No free voucher code after several draws.');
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
 * fills a card unlocks exactly one voucher for that cycle. The card moves on in one statement that
 * reads and writes its counts together, so stamps at the same moment each count once.
 */
export async function recordStamp(
  db: Executor,
  input: {
    cardId: string;
    branchId: string | null;
    at: Date;
    checkInId?: string | null;
    purchaseAmount?: number | null;
    grantedBy?: number | null;
  },
): Promise<StampOutcome> {
  const owner = await db
    .selectFrom('loyalty_cards')
    .select(['program_id'])
    .where('id', '=', input.cardId)
    .executeTakeFirst();
  if (!owner) throw new Error(`Card ${input.cardId} does not exist.`);
  const program = await programForCard(db, owner.program_id);
  const required = program.required_stamps;
  const at = input.at.toISOString();
  const card = await db
    .updateTable('loyalty_cards')
    .set((eb) => {
      const next = eb
        .case()
        .when('progress', '>=', required)
        .then(1)
        .else(eb('progress', '+', 1))
        .end();
      return {
        progress: next,
        total_stamps: eb('total_stamps', '+', 1),
        completed_cycles: eb(
          'completed_cycles',
          '+',
          eb.case().when(next, '>=', required).then(1).else(0).end(),
        ),
        updated_at: at,
      };
    })
    .where('id', '=', input.cardId)
    .returning(['id', 'user_id', 'business_id', 'program_id', 'progress', 'completed_cycles'])
    .executeTakeFirstOrThrow();
  const earnedProgress = card.progress;
  const progressBefore = earnedProgress - 1;
  const rewardUnlocked = earnedProgress >= required;
  await db
    .insertInto('stamps')
    .values({
      id: newId('stp'),
      card_id: card.id,
      user_id: card.user_id,
      business_id: card.business_id,
      program_id: card.program_id,
      branch_id: input.branchId,
      check_in_id: input.checkInId ?? null,
      purchase_amount: input.purchaseAmount ?? null,
      granted_by: input.grantedBy ?? null,
      created_at: at,
    })
    .execute();
  await addActivity(db, {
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
    voucherId = await issueVoucher(db, {
      userId: card.user_id,
      cardId: card.id,
      cycle: card.completed_cycles,
      program,
      at: input.at,
    });
    await addActivity(db, {
      userId: card.user_id,
      businessId: card.business_id,
      type: 'VOUCHER_UNLOCKED',
      title: `Reward unlocked: ${program.reward_name}`,
      cardId: card.id,
      voucherId,
      at: input.at,
    });
    const business = await db
      .selectFrom('businesses')
      .select('name')
      .where('id', '=', card.business_id)
      .executeTakeFirstOrThrow();
    await deliverLoyaltyNotification(db, {
      userId: card.user_id,
      kind: NOTIFICATION_KINDS.rewardUnlocked,
      title: 'Reward unlocked',
      message: `Your ${program.reward_name} at ${business.name} is ready. Show its QR code at the counter.`,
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
export async function redeemVoucher(
  db: Executor,
  input: { voucherId: string; redeemedBy: number | null; at: Date },
): Promise<boolean> {
  const at = input.at.toISOString();
  const changed = await db
    .updateTable('vouchers')
    .set({ status: 'REDEEMED', redeemed_at: at, redeemed_by: input.redeemedBy })
    .where('id', '=', input.voucherId)
    // not redeemed and not past its expiry: a status of EXPIRED stored by an older version means nothing
    .where('status', '<>', 'REDEEMED')
    .where('expires_at', '>', at)
    .executeTakeFirst();
  if (changedRows(changed) !== 1) return false;
  const voucher = await db
    .selectFrom('vouchers')
    .select(['user_id', 'business_id', 'card_id', 'reward_name'])
    .where('id', '=', input.voucherId)
    .executeTakeFirstOrThrow();
  await addActivity(db, {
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
