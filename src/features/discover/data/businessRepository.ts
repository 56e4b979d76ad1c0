import type { ApiClient } from '@/core/api/apiClient';
import { readPage, type PagedResult } from '@/core/api/pagedResult';
import { isJsonObject } from '@/core/json/jsonRecord';
import { asApiError, dataList } from '@/core/api/answers';
import type { Position } from '@/core/location/position';
import { Merchant } from '@/core/records/merchant';

import { nearbyShopFromJson, type NearbyPage } from '../domain/nearbyShop';

/** A coordinate as the nearby search sends it: always four decimals. */
export const coordinate = (degrees: number) => degrees.toFixed(4);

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

  /**
   * One page of the shops nearest to a position. The position goes out as query parameters
   * only; the service decides what is near and in which order.
   */
  async nearby(position: Position, page: number, signal?: AbortSignal): Promise<NearbyPage> {
    return asApiError(async () => {
      const params = {
        latitude: coordinate(position.latitude),
        longitude: coordinate(position.longitude),
        page,
      };
      const { data } = await this.client.get<unknown>('/businesses', { params, signal });
      const next = isJsonObject(data) ? data.next_page_url : undefined;
      return {
        shops: dataList(data, nearbyShopFromJson, 'nearby'),
        hasMore: typeof next === 'string' && next !== '',
      };
    });
  }
}
