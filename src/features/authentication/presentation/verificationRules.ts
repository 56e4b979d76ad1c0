import { Paths } from '@/core/router/paths';
import type { ChallengePurpose } from '@/core/auth/emailVerificationChallenge';

export const CODE_LENGTH = 6;
export const CODE_MESSAGE = 'Enter the 6-digit code';

/** What the code field keeps of typed or pasted text: digits only, at most six. */
export function codeInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

export function validateCode(code: string): string | undefined {
  return /^\d{6}$/.test(code) ? undefined : CODE_MESSAGE;
}

/** Whole seconds until a new code may be requested, rounded up so "0s" is never shown early. */
export function secondsUntil(resendAvailableAt: Date | undefined, now: number): number {
  if (!resendAvailableAt) return 0;
  return Math.max(0, Math.ceil((resendAvailableAt.getTime() - now) / 1000));
}

/** Starting over returns to the form the challenge came from. */
export function restartTarget(purpose: ChallengePurpose | undefined): string {
  if (purpose === 'REGISTER_MERCHANT') return Paths.merchantRegister;
  if (purpose === 'REGISTER_CUSTOMER') return Paths.register;
  return Paths.login;
}

export function resendLabel(secondsLeft: number): string {
  return secondsLeft === 0 ? 'Resend code' : `Resend code in ${secondsLeft}s`;
}
