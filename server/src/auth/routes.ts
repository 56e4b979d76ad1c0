import type { FastifyInstance } from 'fastify';

import { bodyObject } from '../http/body';
import { throttle } from '../http/throttle';
import { ValidationError } from '../http/errors';
import { Validation } from '../http/validation';
import { addOwnedBusiness, signedInUser } from './accounts';
import { type Purpose, resendChallenge, startChallenge, verifyChallenge } from './challenges';
import { requireUser } from './guard';
import { authLimits } from './limits';
import { startPasswordReset, RESET_LINK_LIFETIME_MS } from './passwordReset';
import { decoyPasswordHash, hashPassword, verifyPassword } from './passwords';
import { resetLink } from './resetPage';
import { BAD_PASSWORD, emailKey, isValidEmail, readLogin, readNewBusiness, readRegistration } from './rules';
import { liveHub } from '../live/hub';
import { issueToken, revokeToken } from './tokens';
import { claimResetNotice, findUserByEmail, profileOf } from './users';

export const BAD_CREDENTIALS = 'These credentials do not match our records.';
export const RESET_ANSWER = 'If an account exists, a reset link has been sent.';
const ADD_BUSINESS_BODY_LIMIT = 4 * 1024;
const BUSINESSES_ADDED_PER_HOUR = 5;
// One reset link per address per minute is plenty; more is somebody flooding an inbox.
const RESET_NOTICE_INTERVAL_MS = 60_000;

function resetMail(link: string) {
  const minutes = RESET_LINK_LIFETIME_MS / 60_000;
  return {
    subject: 'Reset your Zorvane password',
    body:
      'We received a request to reset the password of your Zorvane account. Open this link within ' +
      `${minutes} minutes to choose a new one (it works once): ${link} If you did not ask for this, ` +
      'ignore this message: your password has not changed.',
    validForMs: RESET_LINK_LIFETIME_MS,
  };
}

export function registerAuthRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;
  const limits = authLimits(ctx);

  app.post('/auth/login', async (request) => {
    await limits.login.hit(request.ip);
    const { email, password, device } = readLogin(bodyObject(request.body));
    // The attempt counts as a failure before the password is hashed, so attempts sent at once
    // cannot all pass the limit while each one hashes; a right password takes its count back.
    const attempt = await limits.loginFailures.reserve(emailKey(email));
    const user = await findUserByEmail(ctx.db, email);
    // an unknown address is refused only after the same hashing work as a wrong password
    const matches = await verifyPassword(password, user?.password_hash ?? (await decoyPasswordHash()));
    if (!user || !matches) throw new ValidationError({ email: [BAD_CREDENTIALS] });
    await attempt.release();
    const challenge = await startChallenge(ctx, {
      purpose: 'LOGIN',
      email: user.email,
      userId: user.id,
      device,
    });
    return { verification_required: true, challenge };
  });

  const registration = (merchant: boolean) => async (request: { body: unknown; ip: string }) => {
    await limits.register.hit(request.ip);
    const { registration: account, device } = await readRegistration(
      bodyObject(request.body),
      merchant,
      async (email) => (await findUserByEmail(ctx.db, email)) !== undefined,
    );
    const purpose: Purpose = merchant ? 'REGISTER_MERCHANT' : 'REGISTER_CUSTOMER';
    const challenge = await startChallenge(ctx, {
      purpose,
      email: account.email,
      pendingAccount: {
        name: account.name,
        phone: account.phone,
        passwordHash: await hashPassword(account.password),
        businessName: account.businessName,
        category: account.category,
      },
      device,
    });
    return { verification_required: true, challenge };
  };
  app.post('/auth/register', registration(false));
  app.post('/auth/merchant/register', registration(true));

  app.post('/auth/email/verify', async (request) => {
    await limits.verify.hit(request.ip);
    const body = bodyObject(request.body);
    const v = new Validation();
    const challengeId = v.requiredText(body, 'challenge_id', 'challenge id');
    const code = v.requiredText(body, 'code', 'code')?.trim();
    v.check();
    const challenge = await verifyChallenge(ctx, challengeId!, code!);
    const userId = await signedInUser(ctx, challenge);
    return { token: await issueToken(ctx.db, userId, challenge.device, ctx.now()) };
  });

  app.post('/auth/email/resend', async (request) => {
    await limits.resend.hit(request.ip);
    const v = new Validation();
    const challengeId = v.requiredText(bodyObject(request.body), 'challenge_id', 'challenge id');
    v.check();
    return { challenge: await resendChallenge(ctx, challengeId!) };
  });

  app.post('/auth/forgot-password', async (request) => {
    await limits.forgotPassword.hit(request.ip);
    // Always the same answer, even for a blank address: nothing here tells who has an account.
    const raw = bodyObject(request.body).email;
    const email = typeof raw === 'string' ? raw.trim() : '';
    const user = isValidEmail(email) ? await findUserByEmail(ctx.db, email) : undefined;
    if (user && (await claimResetNotice(ctx.db, user.id, ctx.now(), RESET_NOTICE_INTERVAL_MS))) {
      const link = resetLink(app, await startPasswordReset(ctx, user.id));
      await ctx.mail.send({ to: user.email, ...resetMail(link) });
    }
    return { message: RESET_ANSWER };
  });

  // A signed-in customer opens a business of their own: same account, a new owner membership.
  app.post('/auth/businesses', { bodyLimit: ADD_BUSINESS_BODY_LIMIT }, async (request, reply) => {
    const { user } = await requireUser(request);
    await throttle(request, 'auth.addBusiness', user.id, BUSINESSES_ADDED_PER_HOUR, 60 * 60_000);
    const input = readNewBusiness(bodyObject(request.body));
    // the password guards a stolen session; wrong ones count with the sign-in failures
    const attempt = await limits.loginFailures.reserve(emailKey(user.email));
    if (!(await verifyPassword(input.password, user.password_hash))) {
      throw new ValidationError({ password: [BAD_PASSWORD] });
    }
    await attempt.release();
    const businessId = await addOwnedBusiness(ctx, user, input);
    reply.code(201);
    return { data: { business_id: businessId } };
  });

  app.get('/auth/me', async (request) => {
    const { user } = await requireUser(request);
    return { data: await profileOf(ctx.db, user) };
  });

  app.post('/auth/logout', async (request) => {
    const { tokenId } = await requireUser(request);
    await revokeToken(ctx.db, tokenId, ctx.now());
    liveHub(ctx).closeToken(tokenId);
    return { message: 'You have been signed out.' };
  });
}
