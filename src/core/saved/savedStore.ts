import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SavedStore } from './savedStoreTypes';

/** Phones keep saved data in AsyncStorage, one entry per account. */
export function openSavedStore(): SavedStore {
  return {
    get: async (key) => (await AsyncStorage.getItem(key)) ?? undefined,
    set: (key, value) => AsyncStorage.setItem(key, value),
    remove: (key) => AsyncStorage.removeItem(key),
    keys: async () => [...(await AsyncStorage.getAllKeys())],
  };
}
