import type { ApiClient } from '@/core/api/apiClient';
import { JsonFormatError, isJsonObject } from '@/core/json/jsonRecord';

import type { JsonMap } from '../domain/merchantJson';

/** The three kinds of catalog record; each is also its path segment and its heading. */
export type CatalogKind = 'programs' | 'rewards' | 'branches';

/** Program lists may be narrowed to one status. */
export type ProgramFilter = 'ACTIVE' | 'DRAFT';

/** One page of a catalog list as the screen reads it. */
export interface CatalogPage {
  readonly records: JsonMap[];
  /** A further page exists. */
  readonly more: boolean;
  /** Rewards only: the service takes reward photos. */
  readonly rewardImages: boolean;
}

const base = (businessId: string) => `/merchant/businesses/${encodeURIComponent(businessId)}`;

function recordsOf(list: unknown[]): JsonMap[] {
  return list.filter(isJsonObject).map((record) => ({ ...record }));
}

/**
 * Reads one list page body: the records are `data` when it is a list, or `data.data` when `data`
 * is an object; further pages are announced by the first link found of `next_page_url`,
 * `links.next` and `data.next_page_url`.
 */
export function readCatalogPage(body: unknown, kind: CatalogKind, filter?: ProgramFilter): CatalogPage {
  const page = isJsonObject(body) ? body : {};
  const data = page.data;
  let list: unknown[];
  if (Array.isArray(data)) list = data;
  else if (isJsonObject(data) && Array.isArray(data.data)) list = data.data;
  else throw new JsonFormatError(`${kind} list data is neither a list nor an object with a data list`);

  let records = recordsOf(list);
  // the service is asked to filter, and the list is filtered again here
  if (kind === 'programs' && filter) records = records.filter((record) => record.status === filter);
  const links = isJsonObject(page.links) ? page.links : {};
  const nested = isJsonObject(data) ? data.next_page_url : null;
  const next = [page.next_page_url, links.next, nested].find((link) => link !== undefined && link !== null);
  const capabilities = isJsonObject(page.capabilities) ? page.capabilities : {};
  return {
    records,
    more: next !== undefined,
    rewardImages: kind === 'rewards' && capabilities.reward_images === true,
  };
}

/** The catalog endpoints of one business: list pages, and saving programs and branches. */
export class CatalogRepository {
  constructor(private readonly client: ApiClient) {}

  async page(
    businessId: string,
    kind: CatalogKind,
    page: number,
    filter?: ProgramFilter,
    signal?: AbortSignal,
  ): Promise<CatalogPage> {
    const params: Record<string, unknown> = { page };
    if (kind === 'programs' && filter) params.status = filter;
    const { data } = await this.client.get<unknown>(`${base(businessId)}/${kind}`, { params, signal });
    return readCatalogPage(data, kind, filter);
  }

  /** Every branch of the business, for the program form. */
  async branches(businessId: string, signal?: AbortSignal): Promise<JsonMap[]> {
    const { data } = await this.client.get<unknown>(`${base(businessId)}/branches`, { signal });
    const list = isJsonObject(data) ? data.data : undefined;
    if (!Array.isArray(list)) throw new JsonFormatError('branches data is not a list');
    return recordsOf(list);
  }

  /** Every reward of the business, page after page until one says there is no next page. */
  async allRewards(businessId: string, signal?: AbortSignal): Promise<JsonMap[]> {
    const rewards: JsonMap[] = [];
    for (let page = 1; ; page += 1) {
      const { data } = await this.client.get<unknown>(`${base(businessId)}/rewards`, {
        params: { page },
        signal,
      });
      const inner = isJsonObject(data) ? data.data : undefined;
      if (!isJsonObject(inner) || !Array.isArray(inner.data)) {
        throw new JsonFormatError('rewards data is not an object with a data list');
      }
      rewards.push(...recordsOf(inner.data));
      if (inner.next_page_url === null || inner.next_page_url === undefined) return rewards;
    }
  }

  /** Creates a program or a branch (POST), or changes one (PUT) when an id is given. */
  async save(
    businessId: string,
    kind: 'programs' | 'branches',
    payload: JsonMap,
    id?: string,
  ): Promise<void> {
    if (id === undefined) await this.client.post(`${base(businessId)}/${kind}`, payload);
    else await this.client.put(`${base(businessId)}/${kind}/${encodeURIComponent(id)}`, payload);
  }
}
