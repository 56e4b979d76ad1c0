import type { ApiClient } from '@/core/api/apiClient';
import { JsonFormatError, isJsonObject } from '@/core/json/jsonRecord';

import { merchantActivityFromJson, type MerchantActivity } from '../domain/activityEntry';
import { linkPageOf, type LinkPage } from '../domain/linkPage';
import type { JsonMap } from '../domain/merchantJson';
import { workspaceFromJson, type MerchantWorkspace } from '../domain/workspace';
import { Permission } from '../domain/permissions';
import { shopCodeFromJson, type ShopCode } from '../domain/shopCode';
import { stampRequestFromJson, type StampRequest } from '../domain/stampRequest';

export type ReportKind = 'analytics' | 'reviews';

/** The analytics figures that may complete a workspace's stats; nothing else is taken over. */
const ANALYTICS_KEYS = ['customers', 'stamps', 'redeemed', 'today_visits', 'daily', 'labels'] as const;

/**
 * The staff-side endpoints of one business. It keeps no state and converts no failures: a failed
 * request fails with what the client threw, and callers map it with `ApiError.from`.
 */
export class MerchantRepository {
  constructor(private readonly client: ApiClient) {}

  /** Every merchant path starts here. Ids are path segments, so they are escaped. */
  base(businessId: string): string {
    return `/merchant/businesses/${encodeURIComponent(businessId)}`;
  }

  /** The workspace record, completed with analytics and recent activity where the user may see them. */
  async workspace(businessId: string, signal?: AbortSignal): Promise<MerchantWorkspace> {
    const { data } = await this.client.get<unknown>(`${this.base(businessId)}/workspace`, { signal });
    const workspace = { ...dataObject(data) };
    // a record without its permissions fails before anything more is asked for
    const { permissions } = workspaceFromJson(workspace);

    const stats = workspace.stats;
    if (isJsonObject(stats) && !('daily' in stats) && permissions.includes(Permission.viewAnalytics)) {
      try {
        const response = await this.client.get<unknown>(`${this.base(businessId)}/analytics`, { signal });
        const analytics = dataObject(response.data);
        const completed: JsonMap = { ...stats };
        for (const key of ANALYTICS_KEYS) if (key in analytics) completed[key] = analytics[key];
        completed.timezone = 'UTC';
        workspace.stats = completed;
      } catch {
        // The figures are a nicety; the workspace shows without them.
      }
    }

    if (!('recent_activity' in workspace) && permissions.includes(Permission.viewCustomers)) {
      try {
        const page = await this.activityBody(businessId, 1, signal);
        if (!Array.isArray(page.data)) throw new JsonFormatError('activity.data is not a list');
        workspace.recent_activity = page.data;
      } catch {
        // As above: the overview shows no recent activity rather than no workspace.
      }
    }
    return workspaceFromJson(workspace);
  }

  /** One page of the activity feed, newest first. */
  async activity(
    businessId: string,
    page: number,
    signal?: AbortSignal,
  ): Promise<LinkPage<MerchantActivity>> {
    return linkPageOf(
      await this.activityBody(businessId, page, signal),
      'activity',
      merchantActivityFromJson,
    );
  }

  /** The activity page's whole body, with `data` and `next_page_url`. */
  private async activityBody(businessId: string, page: number, signal?: AbortSignal): Promise<JsonMap> {
    const query = `page=${Math.max(1, Math.trunc(page))}`;
    const { data } = await this.client.get<unknown>(`${this.base(businessId)}/activity?${query}`, { signal });
    if (!isJsonObject(data)) throw new JsonFormatError('activity page is not an object');
    return { ...data };
  }

  /** One page of the business's customers matching `search` (sent also when empty). */
  async customers(
    businessId: string,
    search: string,
    page: number,
    signal?: AbortSignal,
  ): Promise<LinkPage<JsonMap>> {
    const { data } = await this.client.get<unknown>(`${this.base(businessId)}/customers`, {
      params: { page: Math.max(1, Math.trunc(page)), search: search.trim() },
      signal,
    });
    return linkPageOf(data, 'customers', (entry) => ({ ...entry }));
  }

  /** One customer's profile at the business. */
  async customer(businessId: string, customerId: number, signal?: AbortSignal): Promise<JsonMap> {
    const id = String(Math.trunc(customerId));
    const { data } = await this.client.get<unknown>(`${this.base(businessId)}/customers/${id}`, { signal });
    return { ...dataObject(data) };
  }

  /** The analytics or reviews report of the business. */
  async report(businessId: string, kind: ReportKind, signal?: AbortSignal): Promise<JsonMap> {
    const { data } = await this.client.get<unknown>(`${this.base(businessId)}/${kind}`, { signal });
    return { ...dataObject(data) };
  }

  /** The check-ins waiting for a decision. */
  async requests(businessId: string, signal?: AbortSignal): Promise<StampRequest[]> {
    const { data } = await this.client.get<unknown>(`${this.base(businessId)}/check-ins`, { signal });
    const list = isJsonObject(data) ? data.data : undefined;
    if (!Array.isArray(list)) throw new JsonFormatError('check-ins data is not a list');
    return list.filter(isJsonObject).map((entry) => stampRequestFromJson(entry));
  }

  /** Approves or rejects one check-in; `purchase_amount` is always sent, null without an amount. */
  async decide(
    businessId: string,
    checkInId: string,
    approve: boolean,
    purchaseAmount: number | null,
  ): Promise<void> {
    await this.client.post(`${this.base(businessId)}/check-ins/${encodeURIComponent(checkInId)}`, {
      approve,
      purchase_amount: purchaseAmount,
    });
  }

  async preview(businessId: string, token: string): Promise<JsonMap> {
    const { data } = await this.client.post<unknown>(`${this.base(businessId)}/vouchers/preview`, { token });
    return { ...dataObject(data) };
  }

  async redeem(businessId: string, token: string): Promise<JsonMap> {
    const { data } = await this.client.post<unknown>(`${this.base(businessId)}/vouchers/redeem`, { token });
    return { ...dataObject(data) };
  }

  /** The shop QR record of one branch and program. */
  async code(
    businessId: string,
    branchId: string,
    programId: string,
    signal?: AbortSignal,
  ): Promise<ShopCode> {
    const { data } = await this.client.post<unknown>(
      `${this.base(businessId)}/shop-qr`,
      { branch_id: branchId, program_id: programId },
      { signal },
    );
    return shopCodeFromJson(dataObject(data));
  }
}

function dataObject(body: unknown): JsonMap {
  const data = isJsonObject(body) ? body.data : undefined;
  if (!isJsonObject(data)) throw new JsonFormatError('response data is not an object');
  return data;
}
