import type { ApiClient } from '@/core/api/apiClient';
import { ApiError } from '@/core/errors/apiError';
import { ActivityEvent } from '@/core/records/activityEvent';
import { Merchant } from '@/core/records/merchant';
import { dataList } from '@/core/api/answers';
import { LoyaltyCardData } from '@/core/records/loyaltyCardData';
import { VoucherData } from '@/core/records/voucherData';

import type { HomeData } from '../domain/homeData';

/**
 * The service's count of all active vouchers, which the rewards tab shows too; the list itself is
 * one page, so counting it would stop at the page size.
 */
function activeCountOf(answer: unknown): number | undefined {
  const count = (answer as { active_count?: unknown } | null)?.active_count;
  return typeof count === 'number' && Number.isFinite(count) && count >= 0 ? Math.trunc(count) : undefined;
}

/** Loads the home screen's data: four lists, all or nothing. */
export class HomeRepository {
  constructor(private readonly client: ApiClient) {}

  async load(signal?: AbortSignal): Promise<HomeData> {
    // One failure ends the load; the requests still running are stopped, not waited for.
    const stop = new AbortController();
    const onAbort = () => stop.abort();
    signal?.addEventListener('abort', onAbort);
    const get = (path: string) =>
      this.client.get<unknown>(path, { signal: stop.signal }).then((response) => response.data);
    try {
      const [cards, businesses, vouchers, activity] = await Promise.all([
        get('/loyalty/cards'),
        get('/businesses'),
        get('/vouchers'),
        get('/activity'),
      ]);
      const active = dataList(vouchers, VoucherData.fromJson, 'vouchers').filter((voucher) => voucher.active);
      return {
        cards: dataList(cards, LoyaltyCardData.fromJson, 'cards'),
        businesses: dataList(businesses, Merchant.fromJson, 'businesses'),
        vouchers: active,
        activeVoucherCount: activeCountOf(vouchers) ?? active.length,
        activity: dataList(activity, ActivityEvent.fromJson, 'activity'),
      };
    } catch (error) {
      stop.abort();
      throw ApiError.from(error);
    } finally {
      signal?.removeEventListener('abort', onAbort);
    }
  }
}
