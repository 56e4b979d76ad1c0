import type { TokenStorage } from './tokenStorageTypes';

/** A token store held in memory, for tests and for platforms without a key store. */
export class MemoryTokenStorage implements TokenStorage {
  constructor(public token: string | null = null) {}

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
