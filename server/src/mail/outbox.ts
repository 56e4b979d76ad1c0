import type { Executor } from '../db/kysely';

/** A message as stored in the outbox, waiting for (another) attempt. */
export interface OutboxMessage {
  id: number;
  recipient: string;
  subject: string;
  text_body: string;
  html_body: string;
  message_id: string;
  attempts: number;
  give_up_at: string;
}

export interface NewOutboxMessage {
  recipient: string;
  subject: string;
  text: string;
  html: string;
  messageId: string;
  giveUpAt: Date;
}

export async function addToOutbox(db: Executor, message: NewOutboxMessage, now: Date): Promise<void> {
  await db
    .insertInto('mail_outbox')
    .values({
      recipient: message.recipient,
      subject: message.subject,
      text_body: message.text,
      html_body: message.html,
      message_id: message.messageId,
      next_attempt_at: now.toISOString(),
      give_up_at: message.giveUpAt.toISOString(),
      created_at: now.toISOString(),
    })
    .execute();
}

/** Ids of the messages due for an attempt and held by no process, oldest first. */
export async function dueOutboxIds(db: Executor, now: Date, limit: number): Promise<number[]> {
  const at = now.toISOString();
  const rows = await db
    .selectFrom('mail_outbox')
    .select('id')
    .where('next_attempt_at', '<=', at)
    .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', at)]))
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((row) => row.id);
}

/**
 * Takes a message for one attempt until `until`, counting the attempt. Of two processes claiming
 * one message, only one changes the row and sends it.
 */
export async function claimOutboxMessage(
  db: Executor,
  id: number,
  now: Date,
  until: Date,
): Promise<OutboxMessage | undefined> {
  const at = now.toISOString();
  return db
    .updateTable('mail_outbox')
    .set((eb) => ({ claimed_until: until.toISOString(), attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .where('next_attempt_at', '<=', at)
    .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', at)]))
    .returning([
      'id',
      'recipient',
      'subject',
      'text_body',
      'html_body',
      'message_id',
      'attempts',
      'give_up_at',
    ])
    .executeTakeFirst();
}

/** Sent, or given up: the message (and the code or link in it) leaves the database. */
export async function removeFromOutbox(db: Executor, id: number): Promise<void> {
  await db.deleteFrom('mail_outbox').where('id', '=', id).execute();
}

export async function scheduleOutboxRetry(db: Executor, id: number, at: Date, error: string): Promise<void> {
  await db
    .updateTable('mail_outbox')
    .set({ next_attempt_at: at.toISOString(), claimed_until: null, last_error: error })
    .where('id', '=', id)
    .execute();
}

/** When the next message falls due, if any waits. */
export async function nextOutboxAttempt(db: Executor): Promise<Date | undefined> {
  const row = await db
    .selectFrom('mail_outbox')
    .select((eb) => eb.fn.min('next_attempt_at').as('next'))
    .executeTakeFirst();
  return row?.next ? new Date(row.next) : undefined;
}

export async function outboxDepth(db: Executor): Promise<number> {
  const row = await db
    .selectFrom('mail_outbox')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}
