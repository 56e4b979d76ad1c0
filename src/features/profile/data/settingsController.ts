import type { QueryClient } from '@tanstack/react-query';

import type { AuthController } from '@/core/auth/authController';
import { scopeUserId } from '@/core/auth/queryProviders';
import type { QueryProvider } from '@/core/container/queryProvider';

import type { NotificationPreferences } from '../domain/notificationPreferences';
import type { PreferenceKey, ProfileRepository } from './profileRepository';

/**
 * The signed-in user's notification choices. A change is saved first and shown after: the
 * published value only ever holds what the service stored.
 */
export class SettingsController {
  constructor(
    private readonly queryClient: QueryClient,
    private readonly repository: ProfileRepository,
    private readonly auth: Pick<AuthController, 'read'>,
    private readonly published: QueryProvider<NotificationPreferences>,
  ) {}

  build(signal?: AbortSignal): Promise<NotificationPreferences> {
    return this.repository.preferences(signal);
  }

  setNotifications(value: boolean): Promise<void> {
    return this.save('loyalty', value);
  }

  setRewardEmails(value: boolean): Promise<void> {
    return this.save('email_rewards', value);
  }

  /** A failure is passed on and leaves the published value as it was. */
  private async save(key: PreferenceKey, value: boolean): Promise<void> {
    const userId = scopeUserId(this.auth.read());
    const stored = await this.repository.savePreference(key, value);
    // The answer belongs to the account that asked; another one signed in meanwhile keeps its own.
    if (userId === null || scopeUserId(this.auth.read()) !== userId) return;
    this.queryClient.setQueryData(this.published.key(userId), stored);
  }
}
