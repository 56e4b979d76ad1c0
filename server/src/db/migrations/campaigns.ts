import { sql } from 'kysely';

import { type Executor, isPostgres } from '../kysely';
import type { Migration } from '../migrate';

const STATUSES = "('SCHEDULED', 'SENDING', 'SENT', 'FAILED', 'CANCELLED')";

/**
 * Delivery in batches: a campaign being sent (SENDING) is held by one process until
 * `claimed_until`, under the claim `claim_id`; `delivered_to` is the last recipient written, so any
 * process can take up the rest after a crash; a campaign that keeps failing ends FAILED with the
 * reason in `failure`. SQLite cannot change a CHECK in place, so it copies the table.
 */
async function deliveryInBatches(db: Executor): Promise<void> {
  if (isPostgres(db)) {
    await sql`ALTER TABLE campaigns DROP CONSTRAINT campaigns_status_check`.execute(db);
    await sql
      .raw(`ALTER TABLE campaigns ADD CONSTRAINT campaigns_status_check CHECK (status IN ${STATUSES})`)
      .execute(db);
    for (const column of [
      'attempts BIGINT NOT NULL DEFAULT 0',
      'claim_id TEXT',
      'claimed_until TEXT',
      'delivered_to BIGINT',
      'failure TEXT',
    ]) {
      await sql.raw(`ALTER TABLE campaigns ADD COLUMN ${column}`).execute(db);
    }
  } else {
    await sql
      .raw(
        `
      CREATE TABLE campaigns_next (
        id TEXT PRIMARY KEY,
        business_id TEXT NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        message TEXT NOT NULL,
        audience TEXT NOT NULL CHECK (audience IN ('ALL', 'INACTIVE', 'NEW')),
        status TEXT NOT NULL DEFAULT 'SCHEDULED' CHECK (status IN ${STATUSES}),
        starts_at TEXT NOT NULL,
        delivered_count INTEGER,
        created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL,
        sent_at TEXT,
        cancelled_at TEXT,
        attempts INTEGER NOT NULL DEFAULT 0,
        claim_id TEXT,
        claimed_until TEXT,
        delivered_to INTEGER,
        failure TEXT
      )`,
      )
      .execute(db);
    const kept =
      'id, business_id, name, message, audience, status, starts_at, delivered_count, created_by, created_at, sent_at, cancelled_at';
    await sql
      .raw(`INSERT INTO campaigns_next (rowid, ${kept}) SELECT rowid, ${kept} FROM campaigns`)
      .execute(db);
    await sql`DROP TABLE campaigns`.execute(db);
    await sql`ALTER TABLE campaigns_next RENAME TO campaigns`.execute(db);
    await sql`CREATE INDEX campaigns_of_business ON campaigns(business_id, created_at)`.execute(db);
    await sql`CREATE INDEX campaigns_due ON campaigns(starts_at) WHERE status = 'SCHEDULED'`.execute(db);
  }
  // beside the send times: when a delivery under way may be taken up by another process
  await sql`CREATE INDEX campaigns_sending ON campaigns(claimed_until) WHERE status = 'SENDING'`.execute(db);
}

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
  { version: 3100, name: 'campaign delivery in batches', up: deliveryInBatches },
];
