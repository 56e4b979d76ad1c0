import type { SavedAccount } from './savedQueries';

export const SAVED_ACCOUNT_KEY = 'zorvane.saved_account';

/**
 * The web build names the saved account in this tab's sessionStorage, beside the token: it goes
 * when the token goes (tab closed, signed out), so a tab nobody signed in to shows nothing saved.
 */
export function savedAccount(): SavedAccount {
  const session = (): Storage | undefined => {
    try {
      return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
    } catch {
      return undefined;
    }
  };
  return {
    read: async () => session()?.getItem(SAVED_ACCOUNT_KEY) ?? null,
    write: async (userId) => session()?.setItem(SAVED_ACCOUNT_KEY, userId),
    clear: async () => session()?.removeItem(SAVED_ACCOUNT_KEY),
  };
}
