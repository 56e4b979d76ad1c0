import type { Migration } from '../migrate';

export const concurrencyMigrations: Migration[] = [
  {
    version: 3000,
    name: 'indexes for the scheduled clean-up of rate-limit hits, and invitations by inviter',
    up: `
      CREATE INDEX rate_hits_time ON rate_hits(hit_at);
      CREATE INDEX team_invitations_inviter ON team_invitations(business_id, invited_by)
        WHERE accepted_at IS NULL AND revoked_at IS NULL;
    `,
  },
  {
    version: 3001,
    name: 'live streams held open, counted across processes',
    up: `
      CREATE TABLE live_streams (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        opened_at TEXT NOT NULL,
        -- renewed by the heartbeat of the process holding it; a stream past it no longer counts
        lease_until TEXT NOT NULL
      );
      CREATE INDEX live_streams_user ON live_streams(user_id, lease_until);
      CREATE INDEX live_streams_lease ON live_streams(lease_until);
    `,
  },
];
