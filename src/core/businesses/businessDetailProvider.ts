import type { ApiClient } from '../api/apiClient';
import { apiClientProvider } from '../api/providers';
import { provider } from '../container/provider';
import { queryProvider } from '../container/queryProvider';
import { asApiError, dataObject } from '../api/answers';
import { businessDetailFromJson, type BusinessDetail } from '../records/businessDetail';

/** Reads one business in full. */
export class BusinessDetailRepository {
  constructor(private readonly client: ApiClient) {}

  detail(businessId: string, signal?: AbortSignal): Promise<BusinessDetail> {
    return asApiError(async () => {
      const { data } = await this.client.get<unknown>(`/businesses/${encodeURIComponent(businessId)}`, {
        signal,
      });
      return dataObject(data, businessDetailFromJson);
    });
  }
}

export const businessDetailRepositoryProvider = provider(
  'businessDetailRepository',
  (c) => new BusinessDetailRepository(c.read(apiClientProvider)),
);

/**
 * One business in full, by id; reloaded when another account signs in. The business profile, the
 * rewards tab's shop preview and the review composer all read it.
 */
export const businessDetailProvider = queryProvider({
  name: 'businessDetail',
  saved: true,
  scope: 'user',
  lifetime: 'keepAlive',
  fetch: ({ container, signal }, businessId: string) =>
    container.read(businessDetailRepositoryProvider).detail(businessId, signal),
});
