import type { Executor } from '../db/kysely';

/** A message of the development mailbox. */
export interface MailMessage {
  to: string;
  subject: string;
  body: string;
  code: string | null;
  sent_at: string;
}

/** Keeps the message, then forgets all but the newest `kept` messages. */
export async function storeDevMail(db: Executor, message: MailMessage, kept: number): Promise<void> {
  const { id } = await db
    .insertInto('dev_mail')
    .values({
      recipient: message.to,
      recipient_key: message.to.trim().toLowerCase(),
      subject: message.subject,
      body: message.body,
      code: message.code,
      sent_at: message.sent_at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .deleteFrom('dev_mail')
    .where('id', '<=', id - kept)
    .execute();
}

/** Newest first, at most `limit`; `to` narrows the list to one address, in any letter case. */
export function listDevMail(db: Executor, to: string | undefined, limit: number): Promise<MailMessage[]> {
  const wanted = to?.trim().toLowerCase();
  let query = db
    .selectFrom('dev_mail')
    .select(['recipient as to', 'subject', 'body', 'code', 'sent_at'])
    .orderBy('id', 'desc')
    .limit(limit);
  if (wanted) query = query.where('recipient_key', '=', wanted);
  return query.execute();
}
