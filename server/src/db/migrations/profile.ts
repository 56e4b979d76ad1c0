import type { Migration } from '../migrate';

export const profileMigrations: Migration[] = [
  {
    version: 2200,
    name: 'notifications and referral codes',
    up: `
      CREATE TABLE notifications (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        title TEXT NOT NULL,
        message TEXT NOT NULL,
        -- what the message is about, so one event never writes the same message twice
        subject_id TEXT,
        created_at TEXT NOT NULL,
        read_at TEXT
      );
      CREATE INDEX notifications_inbox ON notifications(user_id, created_at);
      CREATE UNIQUE INDEX notifications_once ON notifications(user_id, kind, subject_id)
        WHERE subject_id IS NOT NULL;

      CREATE TABLE referral_codes (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        code TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL
      );
    `,
  },
];
