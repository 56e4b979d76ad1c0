import type { Migration } from '../migrate';

export const securityMigrations: Migration[] = [
  {
    version: 100,
    name: 'challenge owners, token use and password resets',
    up: `
      -- the lower-cased address, so one account and purpose keeps a single live challenge
      ALTER TABLE email_challenges ADD COLUMN email_key TEXT;
      UPDATE email_challenges SET email_key = lower(trim(email));
      CREATE INDEX email_challenges_owner ON email_challenges(email_key, purpose);

      -- a token lapses once unused for its lifetime; NULL means never used since it was issued
      ALTER TABLE access_tokens ADD COLUMN last_used_at TEXT;

      CREATE TABLE password_resets (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        -- only the hash of the link's token is kept, like access tokens
        token_hash TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        used_at TEXT
      );
      CREATE INDEX password_resets_user ON password_resets(user_id);
    `,
  },
];
