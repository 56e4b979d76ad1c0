import type { ApiClient } from '@/core/api/apiClient';
import { readPage, type PagedResult } from '@/core/api/pagedResult';
import { asApiError, dataObject } from '@/core/json/answers';

import { businessDetailFromJson, type BusinessDetail } from '../domain/businessDetail';
import { Merchant } from '@/core/records/merchant';

/** "All" asks for every category. */
export const ALL_CATEGORIES = 'All';

/** The public business directory. */
export class BusinessRepository {
  constructor(private readonly client: ApiClient) {}

  /** One page of the listing for a search text (sent even when empty) and a category. */
  async page(
    page: number,
    query: string,
    category: string,
    signal?: AbortSignal,
  ): Promise<PagedResult<Merchant>> {
    return asApiError(async () => {
      const params: Record<string, string | number> = { page, q: query };
      if (category !== ALL_CATEGORIES) params.category = category;
      const { data } = await this.client.get<unknown>('/businesses', { params, signal });
      return readPage(data, Merchant.fromJson);
    });
  }

  async detail(businessId: string, signal?: AbortSignal): Promise<BusinessDetail> {
    return asApiError(async () => {
      const { data } = await this.client.get<unknown>(`/businesses/${encodeURIComponent(businessId)}`, {
        signal,
      });
      return dataObject(data, businessDetailFromJson);
    });
  }
}
