export interface MailMessage {
  to: string;
  subject: string;
  body: string;
  code: string | null;
  sent_at: string;
}

export interface OutgoingMail {
  to: string;
  subject: string;
  body: string;
  code?: string;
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
 * The development stand-in for e-mail: messages stay in this process's memory (never in the
 * database, since they carry live codes) and each one is announced on the console.
 */
export class Mailbox {
  private readonly messages: MailMessage[] = [];

  constructor(
    private readonly now: () => Date,
    private readonly printLine: (line: string) => void,
  ) {}

  send(mail: OutgoingMail): void {
    const message: MailMessage = {
      to: mail.to,
      subject: mail.subject,
      body: mail.body,
      code: mail.code ?? null,
      sent_at: this.now().toISOString(),
    };
    this.messages.push(message);
    if (this.messages.length > KEPT_MESSAGES) this.messages.shift();
    const to = escapeFor(UNSAFE_BARE, message.to);
    const subject = escapeFor(UNSAFE_IN_QUOTES, message.subject);
    this.printLine(`[mail] to=${to} subject="${subject}" code=${message.code ?? '-'}`);
  }

  /** Newest first; `to` narrows the list to one address, in any letter case. */
  list(to?: string): MailMessage[] {
    const wanted = to?.trim().toLowerCase();
    return this.messages.filter((message) => !wanted || message.to.toLowerCase() === wanted).reverse();
  }
}
