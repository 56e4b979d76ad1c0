import type { AppContext } from '../context';
import { RateLimiter, type RateRule } from '../http/rateLimit';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const TOO_MANY_SIGN_INS = 'Too many sign-in attempts. Please try again later.';
export const TOO_MANY_WRONG_CODES = 'Too many wrong codes. Please try again later.';
export const TOO_MANY_CODES = 'Too many codes requested. Please try again later.';

// Per client address: enough for a household or an office behind one address, far too few for a
// script. Scaled by ServerOptions.addressLimitScale.
const BY_ADDRESS: Record<
  'login' | 'register' | 'verify' | 'resend' | 'forgotPassword' | 'resetPage',
  RateRule
> = {
  login: { limit: 30, windowMs: MINUTE },
  register: { limit: 10, windowMs: MINUTE },
  verify: { limit: 30, windowMs: MINUTE },
  resend: { limit: 10, windowMs: MINUTE },
  forgotPassword: { limit: 10, windowMs: MINUTE },
  resetPage: { limit: 10, windowMs: MINUTE },
};

// Per account (the lower-cased address, whether or not an account has it, so a 429 tells nothing
// about who is registered).
const BY_ACCOUNT = {
  /** Wrong passwords; once used up, even the right one waits. */
  loginFailures: { limit: 10, windowMs: 15 * MINUTE, message: TOO_MANY_SIGN_INS },
  /** Wrong codes over every challenge of the account, so new challenges do not buy new guesses. */
  wrongCodes: { limit: 20, windowMs: HOUR, message: TOO_MANY_WRONG_CODES },
  /** Codes mailed for registrations and resends: nobody can flood an inbox they do not own. */
  mailedCodes: { limit: 10, windowMs: HOUR, message: TOO_MANY_CODES },
} satisfies Record<string, RateRule>;

export type AuthLimits = Record<keyof typeof BY_ADDRESS | keyof typeof BY_ACCOUNT, RateLimiter>;

/** The account endpoints' limiters, counting in the service's database. */
export function authLimits(ctx: AppContext): AuthLimits {
  const scaled = (rule: RateRule): RateRule => ({
    ...rule,
    limit: Math.max(1, Math.round(rule.limit * ctx.addressLimitScale)),
  });
  const limiter = (name: string, rule: RateRule) => [
    name,
    new RateLimiter(ctx.db, ctx.now, `auth.${name}`, rule),
  ];
  return Object.fromEntries([
    ...Object.entries(BY_ADDRESS).map(([name, rule]) => limiter(name, scaled(rule))),
    ...Object.entries(BY_ACCOUNT).map(([name, rule]) => limiter(name, rule)),
  ]) as AuthLimits;
}
