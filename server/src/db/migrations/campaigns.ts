import type { Migration } from '../migrate';

// Scheduled announcements of a business to its enrolled customers, delivered into their inboxes.
export const campaignMigrations: Migration[] = [
  {
    version: 2500,
    name: 'campaigns',
    up: `
      CREATE TABLE campaigns (
        id TEXT PRIMARY KEY,
        business_id TEXT NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        message TEXT NOT NULL,
        audience TEXT NOT NULL CHECK (audience IN ('ALL', 'INACTIVE', 'NEW')),
        status TEXT NOT NULL DEFAULT 'SCHEDULED' CHECK (status IN ('SCHEDULED', 'SENT', 'CANCELLED')),
        starts_at TEXT NOT NULL,
        delivered_count INTEGER,
        created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL,
        sent_at TEXT,
        cancelled_at TEXT
      );
      CREATE INDEX campaigns_of_business ON campaigns(business_id, created_at);
      -- the scheduler's one question: which scheduled campaign falls due next
      CREATE INDEX campaigns_due ON campaigns(starts_at) WHERE status = 'SCHEDULED';
    `,
  },
];
