import type { Migration } from '../migrate';

// Mail that leaves the machine goes through a durable outbox: a message is stored first and sent
// after, so a mail server that is briefly away delays a code instead of losing it.
export const mailMigrations: Migration[] = [
  {
    version: 2800,
    name: 'mail outbox',
    up: `
      CREATE TABLE mail_outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        recipient TEXT NOT NULL,
        subject TEXT NOT NULL,
        text_body TEXT NOT NULL,
        html_body TEXT NOT NULL,
        -- kept across retries, so a receiver can tell a repeat from a new message
        message_id TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        -- ISO-8601 UTC on the service's clock
        next_attempt_at TEXT NOT NULL,
        -- a process sending the message holds it until then; another may take it over after
        claimed_until TEXT,
        -- past this the message is of no use (its code or link has lapsed) and is dropped
        give_up_at TEXT NOT NULL,
        last_error TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX mail_outbox_due ON mail_outbox(next_attempt_at);
    `,
  },
];
