import type Database from 'better-sqlite3';
import crypto from 'node:crypto';

export interface NotificationPreferences {
  loyalty: boolean;
  email_rewards: boolean;
}

/** Changes only the choices given, and answers with what is stored afterwards. */
export async function savePreferences(
  db: Database.Database,
  userId: number,
  change: { loyalty?: boolean; emailRewards?: boolean },
): Promise<NotificationPreferences> {
  const bit = (value: boolean | undefined) => (value === undefined ? null : value ? 1 : 0);
  db.prepare(
    `UPDATE users SET notify_loyalty = COALESCE(?, notify_loyalty),
       notify_email_rewards = COALESCE(?, notify_email_rewards) WHERE id = ?`,
  ).run(bit(change.loyalty), bit(change.emailRewards), userId);
  const row = db
    .prepare('SELECT notify_loyalty, notify_email_rewards FROM users WHERE id = ?')
    .get(userId) as { notify_loyalty: number; notify_email_rewards: number };
  return { loyalty: row.notify_loyalty === 1, email_rewards: row.notify_email_rewards === 1 };
}

export async function savePhone(db: Database.Database, userId: number, phone: string): Promise<void> {
  db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, userId);
}

// No 0/O or 1/I/L: the code is read out and typed by a friend.
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 8;

/** A code drawn from the system's random source: nothing about the user can be read from it. */
export function newReferralCode(): string {
  const chars = Array.from(
    { length: CODE_LENGTH },
    () => CODE_ALPHABET[crypto.randomInt(CODE_ALPHABET.length)],
  );
  return `ZV${chars.join('')}`;
}

/** The user's referral code, made on the first ask and the same ever after. */
export async function referralCodeOf(
  db: Database.Database,
  userId: number,
  now: Date,
  draw: () => string = newReferralCode,
): Promise<string> {
  const existing = db.prepare('SELECT code FROM referral_codes WHERE user_id = ?').pluck();
  const found = existing.get(userId) as string | undefined;
  if (found) return found;
  const insert = db.prepare(
    'INSERT INTO referral_codes (user_id, code, created_at) VALUES (?, ?, ?) ON CONFLICT (user_id) DO NOTHING',
  );
  for (let attempt = 0; ; attempt += 1) {
    try {
      insert.run(userId, draw(), now.toISOString());
      break;
    } catch (error) {
      // another user holds that code: draw again (read by shape: the driver's error class may come
      // from another realm than this module's Error)
      const message =
        typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : '';
      const taken = /UNIQUE constraint failed: referral_codes\.code/.test(String(message));
      if (!taken || attempt >= 5) throw error;
    }
  }
  return existing.get(userId) as string;
}
