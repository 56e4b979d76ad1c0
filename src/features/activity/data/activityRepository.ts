import type { ApiClient } from '@/core/api/apiClient';
import { asApiError, dataList } from '@/core/api/answers';
import type { Page } from '@/core/container/pagedProvider';
import { isJsonObject } from '@/core/json/jsonRecord';

import { ActivityEvent } from '@/core/records/activityEvent';

/** The signed-in customer's history on the service. */
export class ActivityRepository {
  constructor(private readonly client: ApiClient) {}

  /**
   * One page of entries, in the service's order; one bad entry fails the page. An answer without
   * page numbers is the whole history.
   */
  page(page: number, signal?: AbortSignal): Promise<Page<ActivityEvent>> {
    return asApiError(async () => {
      const { data } = await this.client.get<unknown>('/activity', { params: { page }, signal });
      const items = dataList(data, ActivityEvent.fromJson, 'activity');
      const current = isJsonObject(data) ? data.current_page : undefined;
      const last = isJsonObject(data) ? data.last_page : undefined;
      const numbered = Number.isInteger(current) && Number.isInteger(last);
      return {
        items,
        next: numbered && (current as number) < (last as number) ? (current as number) + 1 : null,
      };
    });
  }
}
