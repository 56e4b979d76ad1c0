import type { ApiClient } from '@/core/api/apiClient';
import { ApiError } from '@/core/errors/apiError';
import { isJsonObject, JsonFormatError } from '@/core/json/jsonRecord';

import { AppNotification } from '../domain/appNotification';

/** The signed-in user's inbox on the service. */
export class NotificationsRepository {
  constructor(private readonly client: ApiClient) {}

  /** The messages of the service's first page, in its order (newest first). */
  async list(signal?: AbortSignal): Promise<AppNotification[]> {
    try {
      const { data } = await this.client.get<unknown>('/notifications', { signal });
      const items = isJsonObject(data) ? data.data : undefined;
      if (!Array.isArray(items)) throw new JsonFormatError('notifications answer has no data list');
      return items.map((item) => AppNotification.fromJson(item));
    } catch (error) {
      throw ApiError.from(error);
    }
  }

  async markRead(id: string): Promise<void> {
    try {
      await this.client.post(`/notifications/${encodeURIComponent(id)}/read`);
    } catch (error) {
      throw ApiError.from(error);
    }
  }
}
