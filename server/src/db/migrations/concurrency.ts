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
];
