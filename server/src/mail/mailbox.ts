import type { Executor } from '../db/kysely';
import { listDevMail, type MailMessage, storeDevMail } from './repository';

export interface OutgoingMail {
  to: string;
  subject: string;
  /** Plain text; an HTML part is made from it where the mail leaves the machine. */
  body: string;
  code?: string;
  /** How long the mail is of use (its code or link lapses after); a send failing longer is given up. */
  validForMs?: number;
}

/** Where the service's mail goes: the development mailbox, or the SMTP outbox. */
export interface MailSender {
  send(mail: OutgoingMail): Promise<void>;
}

// Enough for a long demo session; older messages are dropped first.
const KEPT_MESSAGES = 500;

// Anything that could end, rewrite or hide part of a terminal line (control characters and escape
// sequences, invisible format characters, other line breaks) plus the line's own delimiters.
const UNSAFE_IN_QUOTES = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}"\\]/gu;
const UNSAFE_BARE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Zs}"\\]/gu;

function escapeFor(pattern: RegExp, text: string): string {
  return text.replace(pattern, (char) => `\\u{${char.codePointAt(0)!.toString(16)}}`);
}

/**
 * The development stand-in for e-mail: each message is announced on the console and kept in the
 * database, so the mailbox page of any service process on that database lists it. Only the newest
 * messages are kept; the page answers on this machine only, since they carry live codes.
 */
export class Mailbox implements MailSender {
  constructor(
    private readonly db: Executor,
    private readonly now: () => Date,
    private readonly printLine: (line: string) => void,
  ) {}

  async send(mail: OutgoingMail): Promise<void> {
    const message: MailMessage = {
      to: mail.to,
      subject: mail.subject,
      body: mail.body,
      code: mail.code ?? null,
      sent_at: this.now().toISOString(),
    };
    await storeDevMail(this.db, message, KEPT_MESSAGES);
    const to = escapeFor(UNSAFE_BARE, message.to);
    const subject = escapeFor(UNSAFE_IN_QUOTES, message.subject);
    this.printLine(`[mail] to=${to} subject="${subject}" code=${message.code ?? '-'}`);
  }

  /** Newest first; `to` narrows the list to one address, in any letter case. */
  list(to?: string): Promise<MailMessage[]> {
    return listDevMail(this.db, to, KEPT_MESSAGES);
  }
}
