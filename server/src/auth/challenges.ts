import crypto from 'node:crypto';

import type { AppContext } from '../context';
import { HttpError, TooManyRequestsError, ValidationError } from '../http/errors';
import { emailHint } from './emailHint';
import { authLimits } from './limits';
import { emailKey } from './rules';
import type { Device } from './tokens';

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
}

export interface ChallengeView {
  id: string;
  purpose: Purpose;
  email_hint: string;
  expires_at: string;
  resend_available_at: string;
}

interface ChallengeRow {
  id: string;
  purpose: Purpose;
  email: string;
  user_id: number | null;
  registration: string | null;
  code_hash: string;
  attempts: number;
  resends: number;
  device_name: string | null;
  device_id: string | null;
  expires_at: string;
  resend_available_at: string;
  closed_at: string | null;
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

function mailCode(ctx: AppContext, purpose: Purpose, to: string, code: string): void {
  const minutes = CODE_LIFETIME_MS / 60_000;
  ctx.mailbox.send(
    purpose === 'LOGIN'
      ? {
          to,
          subject: 'Your Zorvane sign-in code',
          body: `Your Zorvane sign-in code is ${code}. It expires in ${minutes} minutes. If you did not try to sign in, change your password.`,
          code,
        }
      : {
          to,
          subject: 'Confirm your Zorvane account',
          body: `Welcome to Zorvane! Your verification code is ${code}. It expires in ${minutes} minutes.`,
          code,
        },
  );
}

function findChallenge(ctx: AppContext, id: string): ChallengeRow | undefined {
  return ctx.db.prepare('SELECT * FROM email_challenges WHERE id = ?').get(id) as ChallengeRow | undefined;
}

interface NewChallenge {
  purpose: Purpose;
  email: string;
  userId?: number;
  pendingAccount?: PendingAccount;
  device: Device;
  resends?: number;
}

function insertChallenge(ctx: AppContext, input: NewChallenge): ChallengeView {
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
  ctx.db
    .prepare(
      `INSERT INTO email_challenges (id, purpose, email, email_key, user_id, registration, code_hash,
         resends, device_name, device_id, created_at, expires_at, resend_available_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      input.purpose,
      input.email,
      emailKey(input.email),
      input.userId ?? null,
      input.pendingAccount ? JSON.stringify(input.pendingAccount) : null,
      hashCode(ctx, id, code),
      input.resends ?? 0,
      input.device.name ?? null,
      input.device.id ?? null,
      now.toISOString(),
      row.expires_at,
      row.resend_available_at,
    );
  mailCode(ctx, input.purpose, input.email, code);
  return view(row);
}

/**
 * Opens a challenge and e-mails its code. It is the account's only live one for its purpose: an
 * earlier challenge stops working, so signing in again does not add guesses at a code.
 */
export function startChallenge(ctx: AppContext, input: Omit<NewChallenge, 'resends'>): ChallengeView {
  // a sign-in code goes only to someone who knew the password; registrations can name anyone's inbox
  if (input.purpose !== 'LOGIN') authLimits(ctx).mailedCodes.hit(emailKey(input.email));
  const now = ctx.now();
  return ctx.db.transaction(() => {
    ctx.db
      .prepare('DELETE FROM email_challenges WHERE expires_at < ?')
      .run(new Date(now.getTime() - KEPT_AFTER_EXPIRY_MS).toISOString());
    ctx.db
      .prepare(
        `UPDATE email_challenges SET closed_at = ?
         WHERE email_key = ? AND purpose = ? AND closed_at IS NULL`,
      )
      .run(now.toISOString(), emailKey(input.email), input.purpose);
    return insertChallenge(ctx, input);
  })();
}

/** Replaces a challenge with a fresh one (new id, new code); the old code stops working. */
export function resendChallenge(ctx: AppContext, id: string): ChallengeView {
  const row = findChallenge(ctx, id);
  if (!row || row.closed_at !== null) {
    throw new ValidationError({ challenge_id: [CHALLENGE_ENDED] });
  }
  const wait = Date.parse(row.resend_available_at) - ctx.now().getTime();
  if (wait > 0) throw new TooManyRequestsError(RESEND_TOO_EARLY, wait);
  if (row.resends >= MAX_RESENDS) {
    throw new HttpError(429, TOO_MANY_RESENDS);
  }
  // A sign-in code is the second factor after the password; a lapsed one needs the password again.
  if (row.purpose === 'LOGIN' && ctx.now().getTime() >= Date.parse(row.expires_at)) {
    throw new ValidationError({ challenge_id: [CHALLENGE_ENDED] });
  }
  authLimits(ctx).mailedCodes.hit(emailKey(row.email));
  return ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE email_challenges SET closed_at = ? WHERE id = ?').run(ctx.now().toISOString(), id);
    return insertChallenge(ctx, {
      purpose: row.purpose,
      email: row.email,
      userId: row.user_id ?? undefined,
      pendingAccount: row.registration ? (JSON.parse(row.registration) as PendingAccount) : undefined,
      device: { name: row.device_name ?? undefined, id: row.device_id ?? undefined },
      resends: row.resends + 1,
    });
  })();
}

type Outcome = { ok: true; challenge: VerifiedChallenge } | { ok: false; error: HttpError };

const refused = (message: string): Outcome => ({
  ok: false,
  error: new ValidationError({ code: [message] }),
});

function check(ctx: AppContext, id: string, code: string): Outcome {
  const row = findChallenge(ctx, id);
  if (!row || row.closed_at !== null) return refused(INVALID_CODE);
  const wrongCodes = authLimits(ctx).wrongCodes;
  const account = emailKey(row.email);
  const limited = wrongCodes.refusal(account);
  if (limited) return { ok: false, error: limited };
  if (row.attempts >= MAX_ATTEMPTS) return refused(TOO_MANY_ATTEMPTS);
  if (ctx.now().getTime() >= Date.parse(row.expires_at)) return refused(INVALID_CODE);

  if (!/^\d{6}$/.test(code) || !sameHash(hashCode(ctx, id, code), row.code_hash)) {
    ctx.db.prepare('UPDATE email_challenges SET attempts = attempts + 1 WHERE id = ?').run(id);
    wrongCodes.record(account);
    return refused(row.attempts + 1 >= MAX_ATTEMPTS ? TOO_MANY_ATTEMPTS : INVALID_CODE);
  }

  ctx.db.prepare('UPDATE email_challenges SET closed_at = ? WHERE id = ?').run(ctx.now().toISOString(), id);
  return {
    ok: true,
    challenge: {
      purpose: row.purpose,
      email: row.email,
      userId: row.user_id,
      pendingAccount: row.registration ? (JSON.parse(row.registration) as PendingAccount) : null,
      device: { name: row.device_name ?? undefined, id: row.device_id ?? undefined },
    },
  };
}

/**
 * Accepts the code once. A wrong code still counts (committed before the 422 is thrown), so the
 * attempt limit holds however the caller reacts.
 */
export function verifyChallenge(ctx: AppContext, id: string, code: string): VerifiedChallenge {
  const outcome = ctx.db.transaction(() => check(ctx, id, code))();
  if (!outcome.ok) throw outcome.error;
  return outcome.challenge;
}
