import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { createBusiness } from '../businesses/store';
import { bodyObject } from '../http/body';
import { ValidationError } from '../http/errors';
import { Validation } from '../http/validation';
import {
  type PendingAccount,
  type Purpose,
  resendChallenge,
  startChallenge,
  type VerifiedChallenge,
  verifyChallenge,
} from './challenges';
import { requireUser } from './guard';
import { authLimits } from './limits';
import { startPasswordReset, RESET_LINK_LIFETIME_MS } from './passwordReset';
import { decoyPasswordHash, hashPassword, verifyPassword } from './passwords';
import { resetLink } from './resetPage';
import { emailKey, isValidEmail, readLogin, readRegistration } from './rules';
import { liveHub } from '../live/hub';
import { issueToken, revokeToken } from './tokens';
import { createUser, findUserByEmail, findUserById, profileOf } from './users';

export const BAD_CREDENTIALS = 'These credentials do not match our records.';
export const EMAIL_TAKEN = 'The email has already been taken.';
export const RESET_ANSWER = 'If an account exists, a reset link has been sent.';
// One reset link per address per minute is plenty; more is somebody flooding an inbox.
const RESET_NOTICE_INTERVAL_MS = 60_000;

function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    error.code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

/** Turns an accepted challenge into the user it signs in, creating the account for a registration. */
function signedInUser(ctx: AppContext, challenge: VerifiedChallenge): number {
  if (challenge.purpose === 'LOGIN') {
    if (challenge.userId === null || !findUserById(ctx.db, challenge.userId)) {
      throw new ValidationError({ code: ['This account no longer exists.'] });
    }
    return challenge.userId;
  }
  const pending = challenge.pendingAccount as PendingAccount;
  try {
    return ctx.db.transaction(() => {
      const now = ctx.now();
      const userId = createUser(ctx.db, {
        name: pending.name,
        email: challenge.email,
        phone: pending.phone,
        passwordHash: pending.passwordHash,
        now,
      });
      if (challenge.purpose === 'REGISTER_MERCHANT' && pending.businessName) {
        createBusiness(ctx.db, { name: pending.businessName, ownerId: userId, now });
      }
      return userId;
    })();
  } catch (error) {
    // two registrations of one address can both reach this point; the first to verify keeps it
    if (isUniqueViolation(error)) throw new ValidationError({ email: [EMAIL_TAKEN] });
    throw error;
  }
}

function resetMail(link: string) {
  const minutes = RESET_LINK_LIFETIME_MS / 60_000;
  return {
    subject: 'Reset your Zorvane password',
    body:
      'We received a request to reset the password of your Zorvane account. Open this link within ' +
      `${minutes} minutes to choose a new one (it works once): ${link} If you did not ask for this, ` +
      'ignore this message: your password has not changed.',
  };
}

export function registerAuthRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;
  const limits = authLimits(ctx);

  app.post('/auth/login', async (request) => {
    limits.login.hit(request.ip);
    const { email, password, device } = readLogin(bodyObject(request.body));
    const account = emailKey(email);
    limits.loginFailures.check(account);
    const user = findUserByEmail(ctx.db, email);
    // an unknown address is refused only after the same hashing work as a wrong password
    const matches = await verifyPassword(password, user?.password_hash ?? (await decoyPasswordHash()));
    if (!user || !matches) {
      limits.loginFailures.record(account);
      throw new ValidationError({ email: [BAD_CREDENTIALS] });
    }
    const challenge = startChallenge(ctx, { purpose: 'LOGIN', email: user.email, userId: user.id, device });
    return { verification_required: true, challenge };
  });

  const registration = (merchant: boolean) => async (request: { body: unknown; ip: string }) => {
    limits.register.hit(request.ip);
    const { registration: account, device } = readRegistration(
      bodyObject(request.body),
      merchant,
      (email) => findUserByEmail(ctx.db, email) !== undefined,
    );
    const purpose: Purpose = merchant ? 'REGISTER_MERCHANT' : 'REGISTER_CUSTOMER';
    const challenge = startChallenge(ctx, {
      purpose,
      email: account.email,
      pendingAccount: {
        name: account.name,
        phone: account.phone,
        passwordHash: await hashPassword(account.password),
        businessName: account.businessName,
      },
      device,
    });
    return { verification_required: true, challenge };
  };
  app.post('/auth/register', registration(false));
  app.post('/auth/merchant/register', registration(true));

  app.post('/auth/email/verify', async (request) => {
    limits.verify.hit(request.ip);
    const body = bodyObject(request.body);
    const v = new Validation();
    const challengeId = v.requiredText(body, 'challenge_id', 'challenge id');
    const code = v.requiredText(body, 'code', 'code')?.trim();
    v.check();
    const challenge = verifyChallenge(ctx, challengeId!, code!);
    const userId = signedInUser(ctx, challenge);
    return { token: issueToken(ctx.db, userId, challenge.device, ctx.now()) };
  });

  app.post('/auth/email/resend', async (request) => {
    limits.resend.hit(request.ip);
    const v = new Validation();
    const challengeId = v.requiredText(bodyObject(request.body), 'challenge_id', 'challenge id');
    v.check();
    return { challenge: resendChallenge(ctx, challengeId!) };
  });

  app.post('/auth/forgot-password', async (request) => {
    limits.forgotPassword.hit(request.ip);
    // Always the same answer, even for a blank address: nothing here tells who has an account.
    const raw = bodyObject(request.body).email;
    const email = typeof raw === 'string' ? raw.trim() : '';
    const user = isValidEmail(email) ? findUserByEmail(ctx.db, email) : undefined;
    const now = ctx.now();
    const recentlyNotified =
      user?.reset_notice_at != null &&
      now.getTime() - Date.parse(user.reset_notice_at) < RESET_NOTICE_INTERVAL_MS;
    if (user && !recentlyNotified) {
      ctx.db.prepare('UPDATE users SET reset_notice_at = ? WHERE id = ?').run(now.toISOString(), user.id);
      ctx.mailbox.send({ to: user.email, ...resetMail(resetLink(app, startPasswordReset(ctx, user.id))) });
    }
    return { message: RESET_ANSWER };
  });

  app.get('/auth/me', async (request) => {
    const { user } = requireUser(request);
    return { data: profileOf(ctx.db, user) };
  });

  app.post('/auth/logout', async (request) => {
    const { tokenId } = requireUser(request);
    revokeToken(ctx.db, tokenId, ctx.now());
    liveHub(ctx).closeToken(tokenId);
    return { message: 'You have been signed out.' };
  });
}
