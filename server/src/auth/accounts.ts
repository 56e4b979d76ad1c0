import { createBusiness } from '../businesses/store';
import type { AppContext } from '../context';
import { inTransaction, isUniqueViolation } from '../db/kysely';
import { RuleViolation } from '../domain/errors';
import type { PendingAccount, VerifiedChallenge } from './challenges';
import { createUser, findUserById } from './users';

export const EMAIL_TAKEN = 'The email has already been taken.';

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
        await createBusiness(trx, { name: pending.businessName, ownerId: userId, now });
      }
      return userId;
    });
  } catch (error) {
    // two registrations of one address can both reach this point; the first to verify keeps it
    if (isUniqueViolation(error)) throw new RuleViolation(EMAIL_TAKEN, 'email');
    throw error;
  }
}
