import { OWNER_ROLE } from '../businesses/permissions';
import { createBusiness, membershipsOf } from '../businesses/store';
import type { AppContext } from '../context';
import { inTransaction, isUniqueViolation } from '../db/kysely';
import { RuleViolation } from '../domain/errors';
import type { PendingAccount, VerifiedChallenge } from './challenges';
import { EMAIL_TAKEN, EMAIL_TAKEN_BY_MEMBER, type readNewBusiness } from './rules';
import { createUser, findUserById, type UserRow } from './users';

/** The businesses one account may own; more is a script, not a shop owner. */
export const MAX_OWNED_BUSINESSES = 10;
export const TOO_MANY_BUSINESSES = `One account can own at most ${MAX_OWNED_BUSINESSES} businesses.`;

/** Turns an accepted challenge into the user it signs in, creating the account for a registration. */
export async function signedInUser(ctx: AppContext, challenge: VerifiedChallenge): Promise<number> {
  if (challenge.purpose === 'LOGIN') {
    if (challenge.userId === null || !(await findUserById(ctx.db, challenge.userId))) {
      throw new RuleViolation('This account no longer exists.', 'code');
    }
    return challenge.userId;
  }
  const pending = challenge.pendingAccount as PendingAccount;
  try {
    return await inTransaction(ctx.db, async (trx) => {
      const now = ctx.now();
      const userId = await createUser(trx, {
        name: pending.name,
        email: challenge.email,
        phone: pending.phone,
        passwordHash: pending.passwordHash,
        now,
      });
      if (challenge.purpose === 'REGISTER_MERCHANT' && pending.businessName) {
        // what the owner typed at sign-up is the business's public contact from the start
        await createBusiness(trx, {
          name: pending.businessName,
          ownerId: userId,
          now,
          category: pending.category,
          contactPhone: pending.phone,
        });
      }
      return userId;
    });
  } catch (error) {
    // two registrations of one address can both reach this point; the first to verify keeps it
    if (isUniqueViolation(error)) {
      const message = challenge.purpose === 'REGISTER_MERCHANT' ? EMAIL_TAKEN_BY_MEMBER : EMAIL_TAKEN;
      throw new RuleViolation(message, 'email');
    }
    throw error;
  }
}

/** Opens a business owned by a signed-in account: a new owner membership of the same account. */
export async function addOwnedBusiness(
  ctx: AppContext,
  user: UserRow,
  input: ReturnType<typeof readNewBusiness>,
): Promise<string> {
  return inTransaction(ctx.db, async (trx) => {
    const owned = (await membershipsOf(trx, user.id)).filter((m) => m.role === OWNER_ROLE);
    if (owned.length >= MAX_OWNED_BUSINESSES) throw new RuleViolation(TOO_MANY_BUSINESSES, 'business_name');
    const created = await createBusiness(trx, {
      name: input.businessName,
      ownerId: user.id,
      now: ctx.now(),
      category: input.category,
      contactPhone: user.phone ?? undefined,
    });
    return created.businessId;
  });
}
