import { apiClientProvider } from '@/core/api/providers';
import { provider, queryProvider } from '@/core/container';

import type { JsonMap } from '../domain/merchantJson';
import { MerchantRepository, type ReportKind } from './merchantRepository';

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

/** One page of the business's activity feed (the whole body, with `next_page_url`). */
export const merchantActivityPageProvider = queryProvider<JsonMap, [businessId: string, page: number]>({
  name: 'merchantActivityPage',
  scope: 'user',
  lifetime: 'autoDispose',
  fetch: ({ container, signal }, businessId, page) =>
    container.read(merchantRepositoryProvider).activity(businessId, page, signal),
});

/** One page of the business's customers matching a search. */
export const merchantCustomersPageProvider = queryProvider<
  JsonMap,
  [businessId: string, search: string, page: number]
>({
  name: 'merchantCustomersPage',
  scope: 'user',
  lifetime: 'autoDispose',
  fetch: ({ container, signal }, businessId, search, page) =>
    container.read(merchantRepositoryProvider).customers(businessId, search, page, signal),
});

export const merchantCustomerProvider = queryProvider<JsonMap, [businessId: string, customerId: number]>({
  name: 'merchantCustomer',
  scope: 'user',
  lifetime: 'autoDispose',
  fetch: ({ container, signal }, businessId, customerId) =>
    container.read(merchantRepositoryProvider).customer(businessId, customerId, signal),
});

export const merchantReportProvider = queryProvider<JsonMap, [businessId: string, kind: ReportKind]>({
  name: 'merchantReport',
  scope: 'user',
  lifetime: 'autoDispose',
  fetch: ({ container, signal }, businessId, kind) =>
    container.read(merchantRepositoryProvider).report(businessId, kind, signal),
});
