import { createStore, del, get, keys, set } from 'idb-keyval';

import type { SavedStore } from './savedStoreTypes';

/** The web build keeps saved data in IndexedDB, one entry per account. */
export function openSavedStore(): SavedStore {
  const store = createStore('zorvane-saved', 'entries');
  return {
    get: (key) => get<string>(key, store),
    set: (key, value) => set(key, value, store),
    remove: (key) => del(key, store),
    keys: async () => (await keys(store)).map(String),
  };
}
