import type { ChallengeStorage } from './challengeStorageTypes';

/**
 * Phones keep the pending e-mail challenge in memory only: after a restart the user signs in
 * again for a new code.
 */
export function openChallengeStorage(): ChallengeStorage {
  return { load: () => null, save: () => undefined, clear: () => undefined };
}
