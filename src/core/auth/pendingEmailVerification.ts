import type { EmailVerificationChallenge } from '@/features/authentication/domain/emailVerificationChallenge';

/** The challenge that sign-in or registration produced; memory only, gone after a restart. */
export class PendingEmailVerification {
  private current: EmailVerificationChallenge | null = null;
  private readonly listeners = new Set<() => void>();

  get value(): EmailVerificationChallenge | null {
    return this.current;
  }

  set(challenge: EmailVerificationChallenge): void {
    this.current = challenge;
    this.notify();
  }

  clear(): void {
    if (this.current === null) return;
    this.current = null;
    this.notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify() {
    for (const listener of this.listeners) listener();
  }
}
