import { apiClientProvider } from '@/core/api/providers';
import { pagedProvider, provider, type AppContainer, type Page } from '@/core/container';
import { invalidateProvider } from '@/core/container/queryProvider';

import type { JsonMap } from '../domain/merchantJson';
import { CampaignRepository } from './campaignRepository';

export const campaignRepositoryProvider = provider(
  'campaignRepository',
  (container) => new CampaignRepository(container.read(apiClientProvider)),
);

/** One page of a business's campaigns, with the audiences the business may send to. */
export interface CampaignPage extends Page<JsonMap> {
  readonly audiences: string[];
}

/** The campaigns of one business, page by page. Dropped when the page closes. */
export const merchantCampaignsProvider = pagedProvider<CampaignPage, [businessId: string]>({
  name: 'merchantCampaigns',
  scope: 'user',
  lifetime: 'autoDispose',
  fetch: async ({ container, signal }, page, businessId) => {
    const loaded = await container.read(campaignRepositoryProvider).page(businessId, page, signal);
    return { items: loaded.records, next: loaded.more ? page + 1 : null, audiences: loaded.audiences };
  },
});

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
