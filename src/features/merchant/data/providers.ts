import { apiClientProvider } from '@/core/api/providers';
import { invalidateUserData } from '@/core/auth/queryProviders';
import {
  linkedPage,
  pagedProvider,
  provider,
  queryProvider,
  type AppContainer,
  type Page,
} from '@/core/container';
import { liveEventsProvider } from '@/core/live';

import type { MerchantActivity } from '../domain/activityEntry';
import type { JsonMap } from '../domain/merchantJson';
import type { ShopCode } from '../domain/shopCode';
import type { StampRequest } from '../domain/stampRequest';
import type { MerchantWorkspace } from '../domain/workspace';
import { MerchantRepository, type ReportKind } from './merchantRepository';

export const merchantRepositoryProvider = provider(
  'merchantRepository',
  (container) => new MerchantRepository(container.read(apiClientProvider)),
);

/**
 * The workspace record of one business, for the signed-in staff member. Dropped when no screen
 * watches it; invalidated after every change that alters its figures.
 */
export const merchantWorkspaceProvider = queryProvider<MerchantWorkspace, [businessId: string]>({
  name: 'merchantWorkspace',
  scope: 'user',
  lifetime: 'autoDispose',
  fetch: ({ container, signal }, businessId) =>
    container.read(merchantRepositoryProvider).workspace(businessId, signal),
});

/** The business's activity feed, page by page. */
export const merchantActivityProvider = pagedProvider<Page<MerchantActivity>, [businessId: string]>({
  name: 'merchantActivity',
  scope: 'user',
  lifetime: 'autoDispose',
  fetch: async ({ container, signal }, page, businessId) =>
    linkedPage(page, await container.read(merchantRepositoryProvider).activity(businessId, page, signal)),
});

/** The business's customers matching a search, page by page. */
export const merchantCustomersProvider = pagedProvider<Page<JsonMap>, [businessId: string, search: string]>({
  name: 'merchantCustomers',
  scope: 'user',
  lifetime: 'autoDispose',
  fetch: async ({ container, signal }, page, businessId, search) =>
    linkedPage(
      page,
      await container.read(merchantRepositoryProvider).customers(businessId, search, page, signal),
    ),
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

export const REQUESTS_POLL_MS = 5000;

/**
 * The check-ins waiting for staff, while the workspace is open (on any tab: the bell, the Requests
 * badge and Home's count read it too). The business's events announce new ones; while the event
 * stream is down the list is rechecked every 5 seconds instead.
 */
export const merchantRequestsProvider = queryProvider<StampRequest[], [businessId: string]>({
  name: 'merchantRequests',
  scope: 'user',
  lifetime: 'autoDispose',
  fetch: ({ container, signal }, businessId) =>
    container.read(merchantRepositoryProvider).requests(businessId, signal),
  poll: { everyMs: REQUESTS_POLL_MS, fallbackFor: (container) => container.read(liveEventsProvider) },
});

/** The shop QR record of one branch and program. */
export const shopCodeProvider = queryProvider<
  ShopCode,
  [businessId: string, branchId: string, programId: string]
>({
  name: 'shopCode',
  scope: 'user',
  lifetime: 'autoDispose',
  fetch: ({ container, signal }, businessId, branchId, programId) =>
    container.read(merchantRepositoryProvider).code(businessId, branchId, programId, signal),
});

/** Approves or rejects one check-in; the workspace, its requests and its figures reload. */
export async function decideCheckIn(
  container: AppContainer,
  businessId: string,
  checkInId: string,
  approve: boolean,
  purchaseAmount: number | null,
): Promise<void> {
  await container.read(merchantRepositoryProvider).decide(businessId, checkInId, approve, purchaseAmount);
  void invalidateUserData(container);
}

/** Redeems one voucher; what the staff member sees of the business reloads. */
export async function redeemVoucher(container: AppContainer, businessId: string, token: string) {
  const result = await container.read(merchantRepositoryProvider).redeem(businessId, token);
  void invalidateUserData(container);
  return result;
}
