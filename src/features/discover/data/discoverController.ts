import type { QueryClient, QueryKey } from '@tanstack/react-query';

import { appendPage, hasMore, type PagedResult } from '@/core/api/pagedResult';

import type { Merchant } from '@/core/records/merchant';
import { ALL_CATEGORIES, type BusinessRepository } from './businessRepository';

export type Listing = PagedResult<Merchant>;

/**
 * Pages through the business directory for one search text and category. Its published value
 * is `discoverProvider`; the newest search wins whatever order the answers come back in.
 */
export class DiscoverController {
  private currentQuery = '';
  private currentCategory = ALL_CATEGORIES;
  private generation = 0;
  private loadingMore: Promise<void> | undefined;

  constructor(
    private readonly queryClient: QueryClient,
    private readonly repository: BusinessRepository,
    private readonly key: QueryKey,
  ) {}

  get query(): string {
    return this.currentQuery;
  }

  get category(): string {
    return this.currentCategory;
  }

  /** Computes the published value: page 1 of the current search. */
  build(signal?: AbortSignal): Promise<Listing> {
    return this.repository.page(1, this.currentQuery, this.currentCategory, signal);
  }

  /** Starts a new search from page 1; settles once its answer is shown or dropped as stale. */
  async search(query: string, category: string): Promise<void> {
    this.currentQuery = query;
    this.currentCategory = category;
    this.generation += 1;
    // Back to loading; a search still running is cancelled, so its answer can never land.
    await this.queryClient.resetQueries({ queryKey: this.key, exact: true }, { throwOnError: false });
  }

  /** Appends the next page when there is one; a failure leaves the list as it was. */
  more(): Promise<void> {
    // One page at a time: a second call while a page loads waits for the same one.
    this.loadingMore ??= this.loadMore().finally(() => {
      this.loadingMore = undefined;
    });
    return this.loadingMore;
  }

  private async loadMore(): Promise<void> {
    const current = this.queryClient.getQueryData<Listing>(this.key);
    if (!current || !hasMore(current)) return;
    const generation = this.generation;
    const next = await this.repository.page(current.currentPage + 1, this.currentQuery, this.currentCategory);
    // A page for an older search, or for a list reloaded meanwhile, would mix two listings.
    if (generation !== this.generation || this.queryClient.getQueryData(this.key) !== current) return;
    this.queryClient.setQueryData<Listing>(this.key, appendPage(current, next));
  }
}
