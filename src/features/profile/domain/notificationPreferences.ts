import { isJsonObject, JsonFormatError } from '@/core/json/jsonRecord';

/** Which messages the service sends the user. */
export class NotificationPreferences {
  constructor(
    /** In-app loyalty notifications: stamp updates, reward reveals, reminders. */
    readonly loyalty: boolean,
    /** Reward e-mails (paused by the service while `loyalty` is off). */
    readonly emailRewards: boolean,
  ) {}

  /** Reads `{ loyalty, email_rewards }`; an absent object or member means on. */
  static fromJson(json: unknown): NotificationPreferences {
    if (json === undefined || json === null) return new NotificationPreferences(true, true);
    if (!isJsonObject(json)) throw new JsonFormatError('notification preferences are not an object');
    return new NotificationPreferences(flag(json, 'loyalty'), flag(json, 'email_rewards'));
  }
}

function flag(json: Record<string, unknown>, key: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return true;
  if (typeof value !== 'boolean')
    throw new JsonFormatError(`notification preferences.${key} is not true or false`);
  return value;
}
