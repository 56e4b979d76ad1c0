import type { QueryClient } from '@tanstack/react-query';

import { appendPage, hasMore, type PagedResult } from '@/core/api/pagedResult';
import type { AuthController } from '@/core/auth/authController';
import { scopeUserId } from '@/core/auth/queryProviders';
import { numberedPage, type Page, type PagedProvider } from '@/core/container/pagedProvider';
import type { UserId } from '@/core/container/queryProvider';

import { ACTIVE, type VoucherData } from '@/core/records/voucherData';
import type { WalletRepository } from './walletRepository';

/** One page of vouchers of one status, as `walletProvider` holds it. */
export type VoucherPage = Page<VoucherData>;

/** Without a count from the service, a first load reads ahead until it holds this many... */
const TOP_UP_TARGET = 20;
/** ...or has read this many pages beyond the first. */
const TOP_UP_PAGES = 3;

/**
 * The customer's vouchers by status, page by page: each status is a member of `walletProvider`.
 * The chosen filter and the active count live here and survive reloads. The filter belongs to
 * the account that chose it: another account starts on the active vouchers.
 */
export class WalletController {
  private filter = ACTIVE;
  /** Whose choice the filter is (null before anyone chose). */
  private filterUser: UserId | null = null;
  private count = 0;

  constructor(
    private readonly queryClient: QueryClient,
    private readonly repository: WalletRepository,
    private readonly auth: Pick<AuthController, 'read'>,
    /** The published list, one member per status. */
    private readonly list: () => PagedProvider<VoucherPage, [status: string]>,
  ) {}

  /** The voucher status being listed for the signed-in account. */
  get status(): string {
    const userId = scopeUserId(this.auth.read());
    return this.filterUser !== null && userId === this.filterUser ? this.filter : ACTIVE;
  }

  /** The service's count of active vouchers from the latest answer (0 when it sent none). */
  get activeCount(): number {
    return this.count;
  }

  /** Lists another status from its first page; choosing the one shown, with data, does nothing. */
  async select(status: string): Promise<void> {
    const userId = scopeUserId(this.auth.read());
    if (userId === null) return;
    const key = this.list().key(userId, status);
    if (status === this.status && this.queryClient.getQueryState(key)?.status === 'success') return;
    this.filter = status;
    this.filterUser = userId;
    // Back to loading: a watched member reloads at once, an unwatched one when next read.
    await this.queryClient.resetQueries({ queryKey: key, exact: true }, { throwOnError: false });
  }

  /** One page of a status; the first page of a service without a count reads a few ahead. */
  async page(page: number, status: string, signal?: AbortSignal): Promise<VoucherPage> {
    if (page === 1) this.count = 0;
    const first = await this.repository.vouchers(page, status, signal);
    this.count = first.activeCount;
    let result: PagedResult<VoucherData> = {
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
    return numberedPage(result);
  }
}
