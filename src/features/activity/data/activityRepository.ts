import type { ApiClient } from '@/core/api/apiClient';
import { asApiError, dataList } from '@/core/api/answers';

import { ActivityEvent } from '@/core/records/activityEvent';

/** The signed-in customer's history on the service. */
export class ActivityRepository {
  constructor(private readonly client: ApiClient) {}

  /** The entries of the service's first page, in its order; one bad entry fails them all. */
  list(signal?: AbortSignal): Promise<ActivityEvent[]> {
    return asApiError(async () => {
      const { data } = await this.client.get<unknown>('/activity', { signal });
      return dataList(data, ActivityEvent.fromJson, 'activity');
    });
  }
}
