import type { ApiClient } from '@/core/api/apiClient';
import { asApiError, dataList } from '@/core/api/answers';

import { AppNotification } from './appNotification';

/** The signed-in user's inbox on the service. */
export class NotificationsRepository {
  constructor(private readonly client: ApiClient) {}

  /** The messages of the service's first page, in its order (newest first). */
  list(signal?: AbortSignal): Promise<AppNotification[]> {
    return asApiError(async () => {
      const { data } = await this.client.get<unknown>('/notifications', { signal });
      return dataList(data, AppNotification.fromJson, 'notifications');
    });
  }

  markRead(id: string): Promise<void> {
    return asApiError(async () => {
      await this.client.post(`/notifications/${encodeURIComponent(id)}/read`);
    });
  }
}
