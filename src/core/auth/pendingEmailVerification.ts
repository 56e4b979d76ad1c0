import type { ChallengeStorage } from '../storage/challengeStorageTypes';
import {
  challengeFromJson,
  challengeToJson,
  type EmailVerificationChallenge,
} from '@/core/auth/emailVerificationChallenge';

const MEMORY_ONLY: ChallengeStorage = { load: () => null, save: () => undefined, clear: () => undefined };

/**
 * The challenge that sign-in or registration produced. It lives in memory; where the platform
 * keeps it across a page load (the web build's tab storage), it starts from what was kept.
 */
export class PendingEmailVerification {
  private current: EmailVerificationChallenge | null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly storage: ChallengeStorage = MEMORY_ONLY) {
    this.current = kept(storage);
  }

  get value(): EmailVerificationChallenge | null {
    return this.current;
  }

  set(challenge: EmailVerificationChallenge): void {
    this.current = challenge;
    this.storage.save(JSON.stringify(challengeToJson(challenge)));
    this.notify();
  }

  clear(): void {
    this.storage.clear();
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

/** The kept challenge, read back like the service's answer; anything unreadable is dropped. */
function kept(storage: ChallengeStorage): EmailVerificationChallenge | null {
  const text = storage.load();
  if (text === null) return null;
  try {
    return challengeFromJson(JSON.parse(text));
  } catch {
    storage.clear();
    return null;
  }
}
