import type { Migration } from '../migrate';

export const teamMigrations: Migration[] = [
  {
    version: 2600,
    name: 'team roles in the catalog vocabulary, and staff invitations',
    up: `
      UPDATE memberships SET role = 'BUSINESS_OWNER' WHERE role = 'OWNER';
      UPDATE memberships SET role = 'BUSINESS_MANAGER' WHERE role = 'MANAGER';

      CREATE TABLE team_invitations (
        id TEXT PRIMARY KEY,
        business_id TEXT NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
        email TEXT NOT NULL,
        -- the address as sign-in compares it
        email_key TEXT NOT NULL,
        role TEXT NOT NULL,
        -- JSON list of permission names
        permissions TEXT NOT NULL DEFAULT '[]',
        -- a keyed hash of the code; the code itself is shown once and never kept
        code_hash TEXT NOT NULL UNIQUE,
        invited_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        accepted_at TEXT,
        accepted_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
        revoked_at TEXT
      );
      CREATE INDEX team_invitations_open ON team_invitations(business_id, email_key)
        WHERE accepted_at IS NULL AND revoked_at IS NULL;
    `,
  },
];
