import { originStorage, tabStorage } from './originStorage.web';
import { ACCESS_TOKEN_KEY } from './preferenceKeys';
import type { TokenStorage } from './tokenStorageTypes';

/**
 * Browsers have no secure key store. The token is kept in this origin's localStorage (memory
 * where that is unavailable), so a tab opened later, even with no signal, starts signed in from
 * the saved data: the installed app opens as it does on a phone. It is shared by the origin's
 * tabs only (never a cookie, so it is never sent by the browser on its own), deleted on sign-out
 * and on any 401, and a change made in another tab (signing out or in as someone else) is
 * followed here at once.
 */
export class SecureTokenStorage implements TokenStorage {
  private memory: string | null = null;

  async read(): Promise<string | null> {
    const origin = originStorage();
    if (!origin) return this.memory;
    const stored = origin.getItem(ACCESS_TOKEN_KEY);
    if (stored !== null) return stored;
    // a tab signed in by an older version of the app kept it in the tab: moved, not lost
    const fromTab = tabStorage()?.getItem(ACCESS_TOKEN_KEY) ?? null;
    if (fromTab !== null) {
      origin.setItem(ACCESS_TOKEN_KEY, fromTab);
      tabStorage()?.removeItem(ACCESS_TOKEN_KEY);
    }
    return fromTab;
  }

  async write(token: string): Promise<void> {
    this.memory = token;
    originStorage()?.setItem(ACCESS_TOKEN_KEY, token);
  }

  async delete(): Promise<void> {
    this.memory = null;
    originStorage()?.removeItem(ACCESS_TOKEN_KEY);
    tabStorage()?.removeItem(ACCESS_TOKEN_KEY);
  }

  /** Calls `listener` when another tab of this origin writes or deletes the token. */
  onChangeElsewhere(listener: () => void): () => void {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function')
      return () => undefined;
    const onStorage = (event: StorageEvent) => {
      // a null key: the other tab cleared the whole store
      if (event.key === ACCESS_TOKEN_KEY || event.key === null) listener();
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }
}
