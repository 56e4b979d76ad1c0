import { apiClientProvider } from '@/core/api/providers';
import { scopeUserId } from '@/core/auth/queryProviders';
import { authProvider } from '@/core/auth/providers';
import { provider, queryProvider, type AppContainer } from '@/core/container';
import { invalidateProvider } from '@/core/container/queryProvider';

import type { JsonMap } from '../domain/merchantJson';
import { CampaignRepository } from './campaignRepository';

export const campaignRepositoryProvider = provider(
  'campaignRepository',
  (container) => new CampaignRepository(container.read(apiClientProvider)),
);

/** A business's campaigns as loaded so far, with the audiences of the newest page. */
export interface CampaignList {
  readonly records: JsonMap[];
  /** Number of the last page loaded. */
  readonly page: number;
  readonly more: boolean;
  readonly audiences: string[];
}

/**
 * The campaigns of one business from their first page; "Load more" appends further pages to the
 * same value, and a change reloads it from the first page. Dropped when the page closes.
 */
export const merchantCampaignsProvider = queryProvider<CampaignList, [businessId: string]>({
  name: 'merchantCampaigns',
  scope: 'user',
  lifetime: 'autoDispose',
  fetch: async ({ container, signal }, businessId) => {
    const first = await container.read(campaignRepositoryProvider).page(businessId, 1, signal);
    return { ...first, page: 1 };
  },
});

/** Appends the next page; the list stays as it was when this fails. */
export async function loadMoreCampaigns(container: AppContainer, businessId: string): Promise<void> {
  const userId = scopeUserId(container.read(authProvider).read());
  const key = merchantCampaignsProvider.key(userId, businessId);
  const current = container.queryClient.getQueryData<CampaignList>(key);
  if (!current) return;
  const next = await container.read(campaignRepositoryProvider).page(businessId, current.page + 1);
  container.queryClient.setQueryData<CampaignList>(key, {
    records: [...current.records, ...next.records],
    page: current.page + 1,
    more: next.more,
    audiences: next.audiences,
  });
}

/** Schedules a campaign; the list reloads from its first page. */
export async function scheduleCampaign(
  container: AppContainer,
  businessId: string,
  payload: JsonMap,
): Promise<void> {
  await container.read(campaignRepositoryProvider).schedule(businessId, payload);
  void invalidateProvider(container.queryClient, merchantCampaignsProvider, businessId);
}

/** Cancels a scheduled campaign; the list reloads from its first page. */
export async function cancelCampaign(
  container: AppContainer,
  businessId: string,
  campaignId: string,
): Promise<void> {
  await container.read(campaignRepositoryProvider).cancel(businessId, campaignId);
  await invalidateProvider(container.queryClient, merchantCampaignsProvider, businessId);
}
