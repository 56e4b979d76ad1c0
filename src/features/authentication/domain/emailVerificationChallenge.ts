import { ApiError } from '@/core/errors/apiError';
import { isJsonObject } from '@/core/json/jsonRecord';

export const CHALLENGE_BROKEN = 'Could not start email verification. Please try again.';

export type ChallengePurpose = 'LOGIN' | 'REGISTER_CUSTOMER' | 'REGISTER_MERCHANT' | (string & {});

/** The e-mail code challenge that sign-in and registration answer with. */
export interface EmailVerificationChallenge {
  readonly id: string;
  readonly purpose: ChallengePurpose;
  /** A masked form of the address, shown unchanged. */
  readonly emailHint: string;
  readonly expiresAt: Date;
  /** The earliest moment a new code may be requested. */
  readonly resendAvailableAt: Date;
}

export function challengeFromJson(json: unknown): EmailVerificationChallenge {
  if (!isJsonObject(json)) throw new ApiError(CHALLENGE_BROKEN);
  const { id, purpose, email_hint: emailHint } = json;
  const expiresAt = parseDate(json.expires_at);
  const resendAvailableAt = parseDate(json.resend_available_at);
  if (
    typeof id !== 'string' ||
    id.length === 0 ||
    typeof emailHint !== 'string' ||
    !expiresAt ||
    !resendAvailableAt
  ) {
    throw new ApiError(CHALLENGE_BROKEN);
  }
  return {
    id,
    purpose: typeof purpose === 'string' ? purpose : 'LOGIN',
    emailHint,
    expiresAt,
    resendAvailableAt,
  };
}

function parseDate(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const time = Date.parse(value);
  return Number.isNaN(time) ? undefined : new Date(time);
}
