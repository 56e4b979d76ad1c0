import type { ApiClient } from '@/core/api/apiClient';
import { asApiError } from '@/core/api/answers';
import { isJsonObject, JsonFormatError, JsonRecord } from '@/core/json/jsonRecord';

import { NotificationPreferences } from '../domain/notificationPreferences';

/** One of the two notification switches, by the key the service knows it under. */
export type PreferenceKey = 'loyalty' | 'email_rewards';

const dataOf = (body: unknown) => (isJsonObject(body) ? body.data : undefined);

/** The signed-in user's own settings on the service. */
export class ProfileRepository {
  constructor(private readonly client: ApiClient) {}

  /** The stored notification choices, from the user's record. */
  preferences(signal?: AbortSignal): Promise<NotificationPreferences> {
    return asApiError(async () => {
      const { data } = await this.client.get<unknown>('/auth/me', { signal });
      const user = JsonRecord.of(dataOf(data), 'user');
      return NotificationPreferences.fromJson(user.raw('notification_preferences'));
    });
  }

  /** Changes one choice (only its key is sent); answers with the choices the service stored. */
  savePreference(key: PreferenceKey, value: boolean): Promise<NotificationPreferences> {
    return asApiError(async () => {
      const { data } = await this.client.post<unknown>('/profile/preferences', { [key]: value });
      const stored = dataOf(data);
      if (!isJsonObject(stored)) throw new JsonFormatError('preferences answer has no data object');
      return NotificationPreferences.fromJson(stored);
    });
  }

  /** Stores the mobile number, trimmed; separators inside it go as typed. */
  savePhone(phone: string): Promise<void> {
    return asApiError(async () => {
      await this.client.post('/profile/phone', { phone: phone.trim() });
    });
  }

  /** The user's referral code. */
  referralCode(signal?: AbortSignal): Promise<string> {
    return asApiError(async () => {
      const { data } = await this.client.get<unknown>('/referrals', { signal });
      return JsonRecord.of(dataOf(data), 'referral').string('code');
    });
  }

  /**
   * Opens a business owned by this account, confirmed with the account's password; answers with
   * the new business's id.
   */
  addBusiness(input: { businessName: string; category: string; password: string }): Promise<string> {
    return asApiError(async () => {
      const { data } = await this.client.post<unknown>('/auth/businesses', {
        business_name: input.businessName.trim(),
        category: input.category,
        password: input.password,
      });
      return JsonRecord.of(dataOf(data), 'business').string('business_id');
    });
  }
}
