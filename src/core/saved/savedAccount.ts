import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SavedAccount } from './savedQueries';

export const SAVED_ACCOUNT_KEY = 'zorvane.saved_account';

/** Phones keep one sign-in (the token in the secure store); this names whose data are saved. */
export function savedAccount(): SavedAccount {
  return {
    read: () => AsyncStorage.getItem(SAVED_ACCOUNT_KEY),
    write: (userId) => AsyncStorage.setItem(SAVED_ACCOUNT_KEY, userId),
    clear: () => AsyncStorage.removeItem(SAVED_ACCOUNT_KEY),
  };
}
