import { apiClientProvider } from '@/core/api/providers';
import { provider, queryProvider } from '@/core/container';

import type { JsonMap } from '../domain/merchantJson';
import { MerchantRepository } from './merchantRepository';

export const merchantRepositoryProvider = provider(
  'merchantRepository',
  (container) => new MerchantRepository(container.read(apiClientProvider)),
);

/**
 * The workspace record of one business, for the signed-in staff member. Dropped when no screen
 * watches it; invalidated after every change that alters its figures.
 */
export const merchantWorkspaceProvider = queryProvider<JsonMap, [businessId: string]>({
  name: 'merchantWorkspace',
  scope: 'user',
  lifetime: 'autoDispose',
  fetch: ({ container, signal }, businessId) =>
    container.read(merchantRepositoryProvider).workspace(businessId, signal),
});
