import { ApiError } from '@/core/errors/apiError';
import { readIsoDateTime } from '@/core/json/isoDateTime';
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
  const expiresAt = readIsoDateTime(json.expires_at);
  const resendAvailableAt = readIsoDateTime(json.resend_available_at);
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

/** The challenge in the service's own shape, so it can be kept as text and read back by challengeFromJson. */
export function challengeToJson(challenge: EmailVerificationChallenge): Record<string, string> {
  return {
    id: challenge.id,
    purpose: challenge.purpose,
    email_hint: challenge.emailHint,
    expires_at: challenge.expiresAt.toISOString(),
    resend_available_at: challenge.resendAvailableAt.toISOString(),
  };
}
