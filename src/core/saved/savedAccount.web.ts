import { originStorage } from '../storage/originStorage.web';
import type { SavedAccount } from './savedQueries';

export const SAVED_ACCOUNT_KEY = 'zorvane.saved_account';

/**
 * The web build names the saved account in this origin's localStorage, beside the token: a tab
 * opened later with no signal finds whose data to show, and the name goes when the token goes
 * (signed out, another account), so a device nobody is signed in to shows nothing saved.
 */
export function savedAccount(): SavedAccount {
  return {
    read: async () => originStorage()?.getItem(SAVED_ACCOUNT_KEY) ?? null,
    write: async (userId) => originStorage()?.setItem(SAVED_ACCOUNT_KEY, userId),
    clear: async () => originStorage()?.removeItem(SAVED_ACCOUNT_KEY),
  };
}
