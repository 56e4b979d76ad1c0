import type { ApiClient } from '@/core/api/apiClient';
import { JsonRecord } from '@/core/json/jsonRecord';
import { asApiError, dataList, dataObject } from '@/core/api/answers';
import { truncatedNumber } from '@/core/json/recordReads';

import { LoyaltyCardData } from '@/core/records/loyaltyCardData';
import { VoucherData } from '@/core/records/voucherData';

/** One answer of the voucher list. */
export interface VoucherPage {
  /** Only the vouchers of the status asked for (the service may send others). */
  readonly vouchers: readonly VoucherData[];
  readonly currentPage: number;
  readonly lastPage: number;
  /** The service's count of active vouchers; 0 when the answer has none. */
  readonly activeCount: number;
  /** False when the answer has no "active_count" member at all. */
  readonly countsActive: boolean;
}

/** The customer's vouchers. */
export class WalletRepository {
  constructor(private readonly client: ApiClient) {}

  async vouchers(page: number, status: string, signal?: AbortSignal): Promise<VoucherPage> {
    return asApiError(async () => {
      const { data } = await this.client.get<unknown>('/vouchers', { params: { page, status }, signal });
      const body = JsonRecord.of(data, 'vouchers');
      const activeCount = body.raw('active_count');
      return {
        vouchers: dataList(data, VoucherData.fromJson, 'vouchers').filter((v) => v.status === status),
        currentPage: truncatedNumber(body, 'current_page', 'vouchers'),
        lastPage: truncatedNumber(body, 'last_page', 'vouchers'),
        activeCount: typeof activeCount === 'number' ? Math.trunc(activeCount) : 0,
        countsActive: activeCount !== undefined,
      };
    });
  }

  /** The customer's loyalty cards, for the rewards tab's card block. */
  async cards(signal?: AbortSignal): Promise<LoyaltyCardData[]> {
    return asApiError(async () => {
      const { data } = await this.client.get<unknown>('/loyalty/cards', { signal });
      return dataList(data, LoyaltyCardData.fromJson, 'cards');
    });
  }

  async voucher(voucherId: string, signal?: AbortSignal): Promise<VoucherData> {
    return asApiError(async () => {
      const { data } = await this.client.get<unknown>(`/vouchers/${encodeURIComponent(voucherId)}`, {
        signal,
      });
      return dataObject(data, VoucherData.fromJson);
    });
  }
}
