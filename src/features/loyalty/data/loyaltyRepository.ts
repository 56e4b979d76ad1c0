import type { ApiClient } from '@/core/api/apiClient';

import { cardDetailFromJson, type CardDetail } from '../domain/cardDetail';
import { LoyaltyCardData } from '@/core/records/loyaltyCardData';
import { asApiError, dataList, dataObject } from '@/core/api/answers';

/** The customer's loyalty cards. */
export class LoyaltyRepository {
  constructor(private readonly client: ApiClient) {}

  async cards(signal?: AbortSignal): Promise<LoyaltyCardData[]> {
    return asApiError(async () => {
      const { data } = await this.client.get<unknown>('/loyalty/cards', { signal });
      return dataList(data, LoyaltyCardData.fromJson, 'cards');
    });
  }

  async card(cardId: string, signal?: AbortSignal): Promise<CardDetail> {
    return asApiError(async () => {
      const { data } = await this.client.get<unknown>(`/loyalty/cards/${encodeURIComponent(cardId)}`, {
        signal,
      });
      return dataObject(data, cardDetailFromJson);
    });
  }
}
