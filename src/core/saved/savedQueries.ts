import type { Query, QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
  type PersistedClient,
  type Persister,
} from '@tanstack/react-query-persist-client';

import type { Customer } from '@/core/auth/customer';
import { USER_SCOPE, type UserId } from '@/core/container/queryProvider';

import { decodeSaved, encodeSaved } from './savedRecords';
import type { SavedStore } from './savedStoreTypes';

/** Every saved entry's key starts so; the rest is the account's id. */
export const SAVED_ENTRY_PREFIX = 'zorvane.saved.';
/** Raised when what is saved changes shape: older entries are then dropped, never misread. */
export const SAVED_VERSION = '2';
/** Saved data older than this are not shown (a week). */
export const SAVED_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** The cache changes in bursts; it is written at most once in this time. */
export const SAVE_EVERY_MS = 1000;

export function savedEntryKey(userId: UserId): string {
  return SAVED_ENTRY_PREFIX + String(userId);
}

/** Which account's saved data this session may show offline (beside the token, never the token). */
export interface SavedAccount {
  read(): Promise<string | null>;
  write(userId: string): Promise<void>;
  clear(): Promise<void>;
}

interface SavedEntry {
  readonly customer: Customer;
  readonly client: PersistedClient;
}

/**
 * Saved: a value of the signed-in account, of a provider that asks to be saved, that holds data.
 * Nothing else is written: not the sign-in state, not another account's values, never the token.
 */
export function isSavedQuery(query: Pick<Query, 'queryKey' | 'meta' | 'state'>, userId: UserId): boolean {
  const key = query.queryKey;
  return (
    key[0] === USER_SCOPE &&
    key[1] === String(userId) &&
    query.meta?.saved === true &&
    query.state.data !== undefined
  );
}

/**
 * The signed-in account's saved server data (the persisted query cache). Following an account
 * forgets every other account's entry, puts its own saved values in the cache (to be shown at
 * once, and reloaded by whichever screen watches them) and from then on writes them as they
 * change. Signing out forgets every entry.
 */
export class SavedQueries {
  private following: { userId: string; customer: Customer; stop: () => void } | null = null;
  private pending: ReturnType<typeof setTimeout> | undefined;
  private pendingWrite: (() => Promise<void>) | undefined;
  /** The write under way: an account's entry is forgotten only after it has landed. */
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly queryClient: QueryClient,
    private readonly store: SavedStore,
    private readonly account: SavedAccount,
    private readonly options: { now?: () => number; saveEveryMs?: number } = {},
  ) {}

  /** The account now signed in (null: nobody). */
  async follow(customer: Customer | null): Promise<void> {
    const userId = customer === null ? null : String(customer.id);
    if (this.following && this.following.userId === userId && customer) {
      this.following.customer = customer;
      return;
    }
    this.stop();
    await this.writing;
    await this.forgetAllBut(userId);
    if (customer === null || userId === null) {
      await this.account.clear();
      return;
    }
    await this.account.write(userId);
    const persister = this.persisterFor(userId);
    const following: { userId: string; customer: Customer; stop: () => void } = {
      userId,
      customer,
      stop: () => undefined,
    };
    this.following = following;
    await persistQueryClientRestore({
      queryClient: this.queryClient,
      persister,
      // the entry's age is checked on reading it, against this class's clock
      maxAge: Number.POSITIVE_INFINITY,
      buster: SAVED_VERSION,
    });
    if (this.following !== following) return;
    // Shown at once, checked again: a watched value reloads now, the rest when next opened.
    void this.queryClient.invalidateQueries(
      { predicate: (query) => isSavedQuery(query, userId) },
      { cancelRefetch: false, throwOnError: false },
    );
    following.stop = persistQueryClientSubscribe({
      queryClient: this.queryClient,
      persister,
      buster: SAVED_VERSION,
      dehydrateOptions: {
        shouldDehydrateQuery: (query) => isSavedQuery(query, userId),
        shouldDehydrateMutation: () => false,
      },
    });
  }

  /**
   * The account this session saved, for a start with a stored token and no connection: its
   * record as last seen, or null when nothing usable is saved.
   */
  async savedCustomer(): Promise<Customer | null> {
    const userId = await this.account.read();
    if (userId === null) return null;
    const entry = await this.readEntry(userId);
    return entry?.customer ?? null;
  }

  /** Writes a change still waiting for its turn (tests, and before the page goes away). */
  async flush(): Promise<void> {
    clearTimeout(this.pending);
    this.pending = undefined;
    const write = this.pendingWrite;
    this.pendingWrite = undefined;
    if (write) this.writing = this.writing.then(write);
    await this.writing;
  }

  private stop() {
    this.following?.stop();
    this.following = null;
    clearTimeout(this.pending);
    this.pending = undefined;
    this.pendingWrite = undefined;
  }

  private async forgetAllBut(userId: string | null) {
    const keep = userId === null ? null : savedEntryKey(userId);
    const keys = await this.store.keys();
    await Promise.all(
      keys
        .filter((key) => key.startsWith(SAVED_ENTRY_PREFIX) && key !== keep)
        .map((key) => this.store.remove(key)),
    );
  }

  private async readEntry(userId: string): Promise<SavedEntry | undefined> {
    const text = await this.store.get(savedEntryKey(userId));
    if (text === undefined) return undefined;
    try {
      const entry = decodeSaved(text) as SavedEntry;
      const age = (this.options.now ?? Date.now)() - entry.client.timestamp;
      if (entry.client.buster !== SAVED_VERSION || !(age >= 0 && age <= SAVED_MAX_AGE_MS)) return undefined;
      if (String(entry.customer.id) !== userId) return undefined;
      return entry;
    } catch {
      return undefined;
    }
  }

  private persisterFor(userId: string): Persister {
    const key = savedEntryKey(userId);
    return {
      persistClient: (client) => {
        const following = this.following;
        if (!following || following.userId !== userId) return;
        this.pendingWrite = () => this.write(key, following.customer, client);
        if (this.pending !== undefined) return;
        this.pending = setTimeout(() => void this.flush(), this.options.saveEveryMs ?? SAVE_EVERY_MS);
      },
      restoreClient: async () => (await this.readEntry(userId))?.client,
      removeClient: () => this.store.remove(key),
    };
  }

  private async write(key: string, customer: Customer, client: PersistedClient) {
    const saved: PersistedClient = {
      ...client,
      timestamp: (this.options.now ?? Date.now)(),
      clientState: {
        mutations: [],
        // A value whose last reload failed is saved as the data it holds, not as the failure.
        queries: client.clientState.queries.map(({ promise: _promise, ...query }) => ({
          ...query,
          state: {
            ...query.state,
            status: 'success' as const,
            error: null,
            fetchFailureCount: 0,
            fetchFailureReason: null,
            fetchStatus: 'idle' as const,
            isInvalidated: false,
          },
        })),
      },
    };
    let text: string;
    try {
      text = encodeSaved({ customer, client: saved });
    } catch {
      return;
    }
    // A write that fails (storage full, private mode) leaves the previous entry; nothing to tell.
    await this.store.set(key, text).catch(() => undefined);
  }
}
