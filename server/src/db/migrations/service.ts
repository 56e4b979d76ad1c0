import type { Migration } from '../migrate';

// What several service processes on one database must agree on: rate-limit counts, the secrets
// the service makes for itself, the development mailbox, and the constraints that keep concurrent
// requests from doubling a record.
export const serviceMigrations: Migration[] = [
  {
    version: 300,
    name: 'shared rate limits, service secrets and the development mailbox',
    up: `
      -- one row per counted request; rows older than their limit's window are deleted as new ones come
      CREATE TABLE rate_hits (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        bucket TEXT NOT NULL,
        subject TEXT NOT NULL,
        -- ISO-8601 UTC on the service's clock, like every other time
        hit_at TEXT NOT NULL
      );
      CREATE INDEX rate_hits_subject ON rate_hits(bucket, subject, hit_at);
      CREATE INDEX rate_hits_age ON rate_hits(bucket, hit_at);
      -- made once on first start (base64url); never sent anywhere
      CREATE TABLE service_secrets (
        name TEXT PRIMARY KEY,
        value TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      -- development stand-in for e-mail, readable only from this machine; kept short
      CREATE TABLE dev_mail (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        recipient TEXT NOT NULL,
        recipient_key TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        code TEXT,
        sent_at TEXT NOT NULL
      );
      CREATE INDEX dev_mail_recipient ON dev_mail(recipient_key, id);
    `,
  },
  {
    version: 301,
    name: 'one waiting check-in per reference number and business',
    up: `
      -- an older database may hold a repeated number among waiting requests: the later ones lapse
      UPDATE check_ins SET status = 'EXPIRED'
        WHERE status = 'PENDING' AND EXISTS (
          SELECT 1 FROM check_ins older
          WHERE older.business_id = check_ins.business_id AND older.reference = check_ins.reference
            AND older.status = 'PENDING' AND older.rowid < check_ins.rowid);
      CREATE UNIQUE INDEX check_ins_pending_reference ON check_ins(business_id, reference)
        WHERE status = 'PENDING';
    `,
  },
];
