import type { Migration } from '../migrate';

export const accountsMigrations: Migration[] = [
  {
    version: 1,
    name: 'accounts',
    up: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        email TEXT NOT NULL,
        -- lower-cased address: uniqueness must not depend on how the user typed the letters
        email_key TEXT NOT NULL UNIQUE,
        phone TEXT,
        password_hash TEXT NOT NULL,
        email_verified_at TEXT,
        notify_loyalty INTEGER NOT NULL DEFAULT 1,
        notify_email_rewards INTEGER NOT NULL DEFAULT 1,
        reset_notice_at TEXT,
        created_at TEXT NOT NULL
      );

      CREATE TABLE access_tokens (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        device_name TEXT,
        device_id TEXT,
        created_at TEXT NOT NULL,
        revoked_at TEXT
      );
      CREATE INDEX access_tokens_user ON access_tokens(user_id);

      CREATE TABLE email_challenges (
        id TEXT PRIMARY KEY,
        purpose TEXT NOT NULL CHECK (purpose IN ('LOGIN', 'REGISTER_CUSTOMER', 'REGISTER_MERCHANT')),
        email TEXT NOT NULL,
        user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        -- a registration creates its account only once the address is proven, so the pending
        -- account (with its password already hashed) waits here as JSON
        registration TEXT,
        code_hash TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        resends INTEGER NOT NULL DEFAULT 0,
        device_name TEXT,
        device_id TEXT,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        resend_available_at TEXT NOT NULL,
        closed_at TEXT
      );
      CREATE INDEX email_challenges_expiry ON email_challenges(expires_at);
    `,
  },
];
