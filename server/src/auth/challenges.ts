import crypto from 'node:crypto';

import type { AppContext } from '../context';
import { type Executor, inTransaction } from '../db/kysely';
import { RuleViolation, TooOften } from '../domain/errors';
import {
  type ChallengeRow,
  closeChallenge,
  closeOpenChallenges,
  deleteChallengesExpiredBefore,
  findChallenge,
  insertChallenge,
  takeAttempt,
} from './challengeRepository';
import { emailHint } from './emailHint';
import { authLimits } from './limits';
import { emailKey } from './rules';
import type { Device } from './tokens';
import type { Category } from '../businesses/directory';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const RESEND_DELAY_MS = 30_000;
export const MAX_ATTEMPTS = 5;
export const MAX_RESENDS = 5;
// Expired challenges can still ask for a new code for a while; after this they are deleted.
const KEPT_AFTER_EXPIRY_MS = 24 * 60 * 60_000;

export const INVALID_CODE = 'The code is invalid or has expired.';
export const TOO_MANY_ATTEMPTS = 'Too many attempts. Request a new code.';
export const RESEND_TOO_EARLY = 'Please wait before requesting another code.';
export const TOO_MANY_RESENDS = 'Too many codes requested. Please start again.';
export const CHALLENGE_ENDED = 'This verification has ended. Please start again.';

export type Purpose = 'LOGIN' | 'REGISTER_CUSTOMER' | 'REGISTER_MERCHANT';

/** The account a registration will create once its address is verified. */
export interface PendingAccount {
  name: string;
  phone: string;
  passwordHash: string;
  businessName?: string;
  category?: Category;
}

export interface ChallengeView {
  id: string;
  purpose: Purpose;
  email_hint: string;
  expires_at: string;
  resend_available_at: string;
}

/** A challenge whose code was just accepted; it can never be used again. */
export interface VerifiedChallenge {
  purpose: Purpose;
  email: string;
  userId: number | null;
  pendingAccount: PendingAccount | null;
  device: Device;
}

function hashCode(ctx: AppContext, challengeId: string, code: string): string {
  return crypto.createHmac('sha256', ctx.codeSecret).update(`${challengeId}:${code}`).digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

function newCode(): string {
  return crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
}

function view(row: Pick<ChallengeRow, 'id' | 'purpose' | 'email' | 'expires_at' | 'resend_available_at'>) {
  const challenge: ChallengeView = {
    id: row.id,
    purpose: row.purpose,
    email_hint: emailHint(row.email),
    expires_at: row.expires_at,
    resend_available_at: row.resend_available_at,
  };
  return challenge;
}

async function mailCode(ctx: AppContext, purpose: Purpose, to: string, code: string): Promise<void> {
  const minutes = CODE_LIFETIME_MS / 60_000;
  await ctx.mail.send(
    purpose === 'LOGIN'
      ? {
          to,
          subject: 'Your Zorvane sign-in code',
          body: `Your Zorvane sign-in code is ${code}. It expires in ${minutes} minutes. If you did not try to sign in, change your password.`,
          code,
          validForMs: CODE_LIFETIME_MS,
        }
      : {
          to,
          subject: 'Confirm your Zorvane account',
          body: `Welcome to Zorvane! Your verification code is ${code}. It expires in ${minutes} minutes.`,
          code,
          validForMs: CODE_LIFETIME_MS,
        },
  );
}

interface NewChallenge {
  purpose: Purpose;
  email: string;
  userId?: number;
  pendingAccount?: PendingAccount;
  device: Device;
  resends?: number;
}

/** Stores a new challenge; the caller mails its code once the transaction has committed. */
async function openChallenge(
  ctx: AppContext,
  db: Executor,
  input: NewChallenge,
): Promise<{ challenge: ChallengeView; code: string }> {
  const now = ctx.now();
  const id = crypto.randomBytes(16).toString('base64url');
  const code = newCode();
  const row = {
    id,
    purpose: input.purpose,
    email: input.email,
    expires_at: new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
    resend_available_at: new Date(now.getTime() + RESEND_DELAY_MS).toISOString(),
  };
  await insertChallenge(db, {
    ...row,
    email_key: emailKey(input.email),
    user_id: input.userId ?? null,
    registration: input.pendingAccount ? JSON.stringify(input.pendingAccount) : null,
    code_hash: hashCode(ctx, id, code),
    resends: input.resends ?? 0,
    device_name: input.device.name ?? null,
    device_id: input.device.id ?? null,
    created_at: now.toISOString(),
  });
  return { challenge: view(row), code };
}

/**
 * Opens a challenge and e-mails its code. It is the account's only live one for its purpose: an
 * earlier challenge stops working, so signing in again does not add guesses at a code.
 */
export async function startChallenge(
  ctx: AppContext,
  input: Omit<NewChallenge, 'resends'>,
): Promise<ChallengeView> {
  // a sign-in code goes only to someone who knew the password; registrations can name anyone's inbox
  if (input.purpose !== 'LOGIN') await authLimits(ctx).mailedCodes.hit(emailKey(input.email));
  const now = ctx.now();
  const { challenge, code } = await inTransaction(ctx.db, async (trx) => {
    await deleteChallengesExpiredBefore(trx, new Date(now.getTime() - KEPT_AFTER_EXPIRY_MS));
    await closeOpenChallenges(trx, emailKey(input.email), input.purpose, now);
    return openChallenge(ctx, trx, input);
  });
  await mailCode(ctx, input.purpose, input.email, code);
  return challenge;
}

const challengeEnded = () => new RuleViolation(CHALLENGE_ENDED, 'challenge_id');

/** Replaces a challenge with a fresh one (new id, new code); the old code stops working. */
export async function resendChallenge(ctx: AppContext, id: string): Promise<ChallengeView> {
  const row = await findChallenge(ctx.db, id);
  if (!row || row.closed_at !== null) throw challengeEnded();
  // at most the resend delay, also when the clock was set back after the code went out
  const wait = Math.min(RESEND_DELAY_MS, Date.parse(row.resend_available_at) - ctx.now().getTime());
  if (wait > 0) throw new TooOften(RESEND_TOO_EARLY, wait);
  if (row.resends >= MAX_RESENDS) throw new TooOften(TOO_MANY_RESENDS);
  // A sign-in code is the second factor after the password; a lapsed one needs the password again.
  if (row.purpose === 'LOGIN' && ctx.now().getTime() >= Date.parse(row.expires_at)) {
    throw challengeEnded();
  }
  await authLimits(ctx).mailedCodes.hit(emailKey(row.email));
  const { challenge, code } = await inTransaction(ctx.db, async (trx) => {
    // Closing the old challenge is the claim on this resend: two resends of one challenge at once
    // cannot both close it, so each challenge is replaced once and the resend count holds.
    if (!(await closeChallenge(trx, id, ctx.now(), MAX_RESENDS))) throw challengeEnded();
    return openChallenge(ctx, trx, {
      purpose: row.purpose,
      email: row.email,
      userId: row.user_id ?? undefined,
      pendingAccount: row.registration ? (JSON.parse(row.registration) as PendingAccount) : undefined,
      device: { name: row.device_name ?? undefined, id: row.device_id ?? undefined },
      resends: row.resends + 1,
    });
  });
  await mailCode(ctx, row.purpose, row.email, code);
  return challenge;
}

const refused = (message: string) => new RuleViolation(message, 'code');

/**
 * Accepts the code once. Every step that changes the challenge is one conditional statement on a
 * still-open challenge, checked by the rows it changed: of two right codes sent at once only one
 * signs in, and of many wrong ones at once no more than the attempt limit are compared. A wrong
 * code counts before the 422 is thrown, so the limits hold however the caller reacts.
 */
export async function verifyChallenge(ctx: AppContext, id: string, code: string): Promise<VerifiedChallenge> {
  const { db } = ctx;
  const row = await findChallenge(db, id);
  if (!row || row.closed_at !== null) throw refused(INVALID_CODE);
  const wrongCodes = authLimits(ctx).wrongCodes;
  const account = emailKey(row.email);
  const limited = await wrongCodes.refusal(account);
  if (limited) throw limited;
  // the attempt is taken before the code is compared
  const attempts = await takeAttempt(db, id, MAX_ATTEMPTS);
  if (attempts === undefined) {
    const current = await findChallenge(db, id);
    throw refused(current && current.closed_at === null ? TOO_MANY_ATTEMPTS : INVALID_CODE);
  }
  if (ctx.now().getTime() >= Date.parse(row.expires_at)) throw refused(INVALID_CODE);
  if (!/^\d{6}$/.test(code) || !sameHash(hashCode(ctx, id, code), row.code_hash)) {
    await wrongCodes.record(account);
    throw refused(attempts >= MAX_ATTEMPTS ? TOO_MANY_ATTEMPTS : INVALID_CODE);
  }
  if (!(await closeChallenge(db, id, ctx.now()))) throw refused(INVALID_CODE);
  return {
    purpose: row.purpose,
    email: row.email,
    userId: row.user_id,
    pendingAccount: row.registration ? (JSON.parse(row.registration) as PendingAccount) : null,
    device: { name: row.device_name ?? undefined, id: row.device_id ?? undefined },
  };
}
