import type { QueryClient, QueryKey } from '@tanstack/react-query';

import { appendPage, hasMore, type PagedResult } from '@/core/api/pagedResult';
import type { AuthController } from '@/core/auth/authController';
import { scopeUserId } from '@/core/auth/queryProviders';
import type { UserId } from '@/core/container/queryProvider';
import { ApiError } from '@/core/errors/apiError';

import { ACTIVE, type VoucherData } from '@/core/records/voucherData';
import type { WalletRepository } from './walletRepository';

export type Vouchers = PagedResult<VoucherData>;

/** Without a count from the service, a first load reads ahead until it holds this many... */
const TOP_UP_TARGET = 20;
/** ...or has read this many pages beyond the first. */
const TOP_UP_PAGES = 3;

/**
 * The customer's vouchers of one status, page by page. Its published values are `walletProvider`'s
 * members for the signed-in user, one per status (so each list is saved on its own and the active
 * one is there at the counter whatever was chosen last); the filter and the active count live here
 * and survive reloads. The filter belongs to the account that chose it: another account starts on
 * the active vouchers.
 */
export class WalletController {
  private filter = ACTIVE;
  /** Whose choice the filter is (null before anyone chose). */
  private filterUser: UserId | null = null;
  private count = 0;
  private generation = 0;
  private loadingMore = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly queryClient: QueryClient,
    private readonly repository: WalletRepository,
    private readonly auth: Pick<AuthController, 'read'>,
    /** The published value's key for a user and a status. */
    private readonly keyFor: (userId: UserId, status: string) => QueryKey,
  ) {}

  /** The voucher status being listed: the signed-in account's choice, else the active ones. */
  get status(): string {
    if (this.filterUser !== null && scopeUserId(this.auth.read()) !== this.filterUser) {
      this.filter = ACTIVE;
      this.filterUser = null;
    }
    return this.filter;
  }

  /** Tells `listener` whenever the filter changes; returns the unsubscribe. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The service's count of active vouchers from the latest answer (0 when it sent none). */
  get activeCount(): number {
    return this.count;
  }

  /** Computes one published value: page 1 of the vouchers of `status`. */
  build(status: string, signal?: AbortSignal): Promise<Vouchers> {
    this.count = 0;
    return this.load(1, status, signal);
  }

  /** Appends the next page; a failure leaves the list as it was and is passed on. */
  async more(): Promise<void> {
    const key = this.key();
    const current = key ? this.queryClient.getQueryData<Vouchers>(key) : undefined;
    if (!key || !current || !hasMore(current) || this.loadingMore) return;
    this.loadingMore = true;
    const generation = this.generation;
    try {
      const next = await this.load(current.currentPage + 1, this.status);
      // Dropped when the filter changed or the list was reloaded meanwhile.
      if (generation !== this.generation || this.queryClient.getQueryData(key) !== current) return;
      this.queryClient.setQueryData<Vouchers>(key, appendPage(current, next));
    } finally {
      this.loadingMore = false;
    }
  }

  /**
   * Lists another status from its first page; the newest choice wins. A list of that status held
   * from before (this session, or saved) shows while its first page reloads, so it still shows
   * with no connection; a load still running for the old filter lands in the old filter's list.
   */
  async select(status: string): Promise<void> {
    const userId = scopeUserId(this.auth.read());
    if (userId === null) return;
    const key = this.keyFor(userId, status);
    if (status === this.status && this.queryClient.getQueryState(key)?.status === 'success') return;
    this.filter = status;
    this.filterUser = userId;
    this.generation += 1;
    this.listeners.forEach((listener) => listener());
    // A watched list reloads at once; an unwatched one when next read.
    await this.queryClient.invalidateQueries(
      { queryKey: key, exact: true },
      { cancelRefetch: false, throwOnError: false },
    );
  }

  private key() {
    const userId = scopeUserId(this.auth.read());
    return userId === null ? undefined : this.keyFor(userId, this.status);
  }

  private async load(page: number, status: string, signal?: AbortSignal): Promise<Vouchers> {
    try {
      const first = await this.repository.vouchers(page, status, signal);
      this.count = first.activeCount;
      let result: Vouchers = {
        items: first.vouchers,
        currentPage: first.currentPage,
        lastPage: first.lastPage,
      };
      // A service that does not count active vouchers gets a few pages read ahead instead.
      for (let extra = 0; !first.countsActive && extra < TOP_UP_PAGES; extra += 1) {
        if (result.items.length >= TOP_UP_TARGET || !hasMore(result)) break;
        const next = await this.repository.vouchers(result.currentPage + 1, status, signal);
        this.count = next.activeCount;
        result = appendPage(result, {
          items: next.vouchers,
          currentPage: next.currentPage,
          lastPage: next.lastPage,
        });
      }
      return result;
    } catch (error) {
      throw ApiError.from(error);
    }
  }
}
