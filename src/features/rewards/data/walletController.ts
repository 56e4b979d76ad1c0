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
 * The customer's vouchers of one status, page by page. Its published value is `walletProvider`
 * for the signed-in user; the filter and the active count live here and survive reloads. The
 * filter belongs to the account that chose it: another account starts on the active vouchers.
 */
export class WalletController {
  private filter = ACTIVE;
  /** Whose choice the filter is (null before anyone chose). */
  private filterUser: UserId | null = null;
  private count = 0;
  private generation = 0;
  private loadingMore = false;

  constructor(
    private readonly queryClient: QueryClient,
    private readonly repository: WalletRepository,
    private readonly auth: Pick<AuthController, 'read'>,
    /** The published value's key for a user. */
    private readonly keyFor: (userId: UserId) => QueryKey,
  ) {}

  /** The voucher status being listed. */
  get status(): string {
    return this.filter;
  }

  /** The service's count of active vouchers from the latest answer (0 when it sent none). */
  get activeCount(): number {
    return this.count;
  }

  /** Computes the published value: page 1 of the current filter. */
  build(signal?: AbortSignal): Promise<Vouchers> {
    this.count = 0;
    const userId = scopeUserId(this.auth.read());
    if (this.filterUser !== null && userId !== this.filterUser) {
      this.filter = ACTIVE;
      this.filterUser = null;
    }
    return this.load(1, this.filter, signal);
  }

  /** Appends the next page; a failure leaves the list as it was and is passed on. */
  async more(): Promise<void> {
    const key = this.key();
    const current = key ? this.queryClient.getQueryData<Vouchers>(key) : undefined;
    if (!key || !current || !hasMore(current) || this.loadingMore) return;
    this.loadingMore = true;
    const generation = this.generation;
    try {
      const next = await this.load(current.currentPage + 1, this.filter);
      // Dropped when the filter changed or the list was reloaded meanwhile.
      if (generation !== this.generation || this.queryClient.getQueryData(key) !== current) return;
      this.queryClient.setQueryData<Vouchers>(key, appendPage(current, next));
    } finally {
      this.loadingMore = false;
    }
  }

  /** Lists another status from its first page; the newest choice wins. */
  async select(status: string): Promise<void> {
    const key = this.key();
    if (!key) return;
    if (status === this.filter && this.queryClient.getQueryState(key)?.status === 'success') return;
    this.filter = status;
    this.filterUser = scopeUserId(this.auth.read());
    this.generation += 1;
    // Back to loading; a load still running for the old filter is cancelled and its answer dropped.
    // A watched value reloads at once; an unwatched one loads with this filter when next read.
    await this.queryClient.resetQueries({ queryKey: key, exact: true }, { throwOnError: false });
  }

  private key() {
    const userId = scopeUserId(this.auth.read());
    return userId === null ? undefined : this.keyFor(userId);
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
