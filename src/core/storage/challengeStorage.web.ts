import { tabStorage as tabSession } from './originStorage.web';
import { PENDING_CHALLENGE_KEY } from './preferenceKeys';
import type { ChallengeStorage } from './challengeStorageTypes';

/**
 * The web build keeps the pending e-mail challenge in this tab's sessionStorage: a reload of the
 * code screen keeps the code to enter; closing the tab forgets it (a sign-in under way belongs to
 * the tab it was started in).
 */
export function openChallengeStorage(): ChallengeStorage {
  return {
    load: () => {
      try {
        return tabSession()?.getItem(PENDING_CHALLENGE_KEY) ?? null;
      } catch {
        return null;
      }
    },
    save: (text) => {
      try {
        tabSession()?.setItem(PENDING_CHALLENGE_KEY, text);
      } catch {
        // A full or blocked store: the challenge still holds in memory for this page.
      }
    },
    clear: () => {
      try {
        tabSession()?.removeItem(PENDING_CHALLENGE_KEY);
      } catch {
        // Nothing kept, nothing to remove.
      }
    },
  };
}
