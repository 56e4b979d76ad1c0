import type { ApiClient } from '@/core/api/apiClient';
import { ApiError } from '@/core/errors/apiError';
import { isJsonObject, JsonFormatError } from '@/core/json/jsonRecord';

import { ActivityEvent } from '../domain/activityEvent';

/** The signed-in customer's history on the service. */
export class ActivityRepository {
  constructor(private readonly client: ApiClient) {}

  /** The entries of the service's first page, in its order; one bad entry fails them all. */
  async list(signal?: AbortSignal): Promise<ActivityEvent[]> {
    try {
      const { data } = await this.client.get<unknown>('/activity', { signal });
      const items = isJsonObject(data) ? data.data : undefined;
      if (!Array.isArray(items)) throw new JsonFormatError('activity answer has no data list');
      return items.map((item) => ActivityEvent.fromJson(item));
    } catch (error) {
      throw ApiError.from(error);
    }
  }
}
