import type { ApiClient } from '@/core/api/apiClient';
import { JsonFormatError, isJsonObject } from '@/core/json/jsonRecord';

import type { JsonMap } from '../domain/merchantJson';

/** One page of a business's campaigns as the page reads it. */
export interface CampaignPage {
  readonly records: JsonMap[];
  /** The audience codes this business may address, in the service's order. */
  readonly audiences: string[];
  /** A further page exists. */
  readonly more: boolean;
}

const path = (businessId: string) => `/merchant/businesses/${encodeURIComponent(businessId)}/campaigns`;

/**
 * Reads the whole body of a list page: `data` (the campaigns), `allowed_audiences` and
 * `next_page_url`. A body without a list of audiences fails, since the form could offer none.
 */
export function readCampaignPage(body: unknown): CampaignPage {
  const page = isJsonObject(body) ? body : {};
  if (!Array.isArray(page.data)) throw new JsonFormatError('campaigns data is not a list');
  const audiences = page.allowed_audiences;
  if (!Array.isArray(audiences)) throw new JsonFormatError('campaigns allowed_audiences is not a list');
  return {
    records: page.data.filter(isJsonObject).map((record) => ({ ...record })),
    audiences: audiences.filter((code): code is string => typeof code === 'string'),
    more: page.next_page_url !== null && page.next_page_url !== undefined,
  };
}

/** The campaign endpoints of one business. */
export class CampaignRepository {
  constructor(private readonly client: ApiClient) {}

  async page(businessId: string, page: number, signal?: AbortSignal): Promise<CampaignPage> {
    const { data } = await this.client.get<unknown>(path(businessId), { params: { page }, signal });
    return readCampaignPage(data);
  }

  /** Schedules a campaign from the form's payload; the answer is not read. */
  async schedule(businessId: string, payload: JsonMap): Promise<void> {
    await this.client.post(path(businessId), payload);
  }

  async cancel(businessId: string, campaignId: string): Promise<void> {
    await this.client.post(`${path(businessId)}/${encodeURIComponent(campaignId)}/cancel`);
  }
}
