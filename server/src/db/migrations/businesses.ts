import type { Migration } from '../migrate';

export const businessesMigrations: Migration[] = [
  {
    version: 2,
    name: 'businesses, branches and staff memberships',
    up: `
      CREATE TABLE businesses (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE branches (
        id TEXT PRIMARY KEY,
        business_id TEXT NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX branches_business ON branches(business_id);

      CREATE TABLE memberships (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        business_id TEXT NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        role TEXT NOT NULL,
        status TEXT NOT NULL,
        -- JSON list of permission names
        permissions TEXT NOT NULL DEFAULT '[]',
        created_at TEXT NOT NULL,
        UNIQUE (business_id, user_id)
      );
      CREATE INDEX memberships_user ON memberships(user_id);
    `,
  },
];
