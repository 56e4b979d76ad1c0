import { ACCESS_TOKEN_KEY } from './preferenceKeys';
import type { TokenStorage } from './tokenStorageTypes';

/**
 * Browsers have no secure key store: the token is kept in this tab's sessionStorage (memory
 * where that is unavailable), so it survives a reload but not the tab being closed.
 */
export class SecureTokenStorage implements TokenStorage {
  private memory: string | null = null;

  private get session(): Storage | undefined {
    try {
      return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
    } catch {
      return undefined;
    }
  }

  async read(): Promise<string | null> {
    const session = this.session;
    return session ? session.getItem(ACCESS_TOKEN_KEY) : this.memory;
  }

  async write(token: string): Promise<void> {
    this.memory = token;
    this.session?.setItem(ACCESS_TOKEN_KEY, token);
  }

  async delete(): Promise<void> {
    this.memory = null;
    this.session?.removeItem(ACCESS_TOKEN_KEY);
  }
}
