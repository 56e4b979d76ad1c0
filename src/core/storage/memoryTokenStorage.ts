import type { TokenStorage } from './tokenStorageTypes';

/** A token store held in memory, for tests and for platforms without a key store. */
export class MemoryTokenStorage implements TokenStorage {
  private readonly listeners = new Set<() => void>();

  constructor(public token: string | null = null) {}

  onChangeElsewhere(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** As another copy of the app sharing the store would: sets the token, then tells the listeners. */
  changeElsewhere(token: string | null) {
    this.token = token;
    this.listeners.forEach((listener) => listener());
  }

  async read() {
    return this.token;
  }

  async write(token: string) {
    this.token = token;
  }

  async delete() {
    this.token = null;
  }
}
