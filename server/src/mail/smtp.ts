import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import type SMTPTransport from 'nodemailer/lib/smtp-transport';

import { emailHint } from '../auth/emailHint';
import type { Executor } from '../db/kysely';
import { isLoopbackAddress } from '../http/loopback';
import type { MailSender, OutgoingMail } from './mailbox';
import { composeMail, SENDER_NAME } from './message';
import {
  addToOutbox,
  claimOutboxMessage,
  dueOutboxIds,
  nextOutboxAttempt,
  type OutboxMessage,
  removeFromOutbox,
  scheduleOutboxRetry,
} from './outbox';

/** What the outbox needs of a mail transport (nodemailer's, or a test's). */
export interface MailTransport {
  sendMail(message: nodemailer.SendMailOptions): Promise<unknown>;
  close(): void;
}

export interface SmtpSettings {
  /** smtp://[user:password@]host[:port] (STARTTLS, required off this machine) or smtps://… (TLS from the start). */
  url: string;
  /** The sender's address; the app's name goes with it. */
  from: string;
}

// A mail with no lifetime of its own (its code or link) is still useless after this.
const DEFAULT_VALID_MS = 30 * 60_000;
const FIRST_RETRY_MS = 5_000;
const LONGEST_RETRY_MS = 5 * 60_000;
// a process that took a message and died lets another one retry it after this
const CLAIM_MS = 2 * 60_000;
// besides being woken by a new message, look now and then for retries (also other processes')
const POLL_MS = 30_000;
const BATCH = 20;

/** The wait before the attempt after `attempts` failed ones: 5 s, doubling, at most 5 minutes. */
export function retryDelayMs(attempts: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1), LONGEST_RETRY_MS);
}

/** True for a mail server on this machine, which may be reached without TLS. */
function isLocalHost(hostname: string): boolean {
  const bare = hostname.replace(/^\[(.*)\]$/, '$1');
  return bare === 'localhost' || isLoopbackAddress(bare);
}

/** How nodemailer reaches the mail server of `settings`. */
export function smtpTransportOptions(settings: SmtpSettings): SMTPTransport.Options {
  const url = new URL(settings.url);
  return {
    url: settings.url,
    // mail carries codes and reset links, and the login its password: across the network an
    // smtp:// server must offer STARTTLS, or nothing is sent
    requireTLS: url.protocol === 'smtp:' && !isLocalHost(url.hostname),
    // the outbox retries; one attempt must not hold a message for minutes
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 30_000,
  };
}

export function smtpTransport(settings: SmtpSettings): MailTransport {
  return nodemailer.createTransport(smtpTransportOptions(settings));
}

function describe(error: unknown): { message: string; permanent: boolean } {
  const { message, responseCode } = error as { message?: string; responseCode?: number };
  // 5xx: the server will not take this message (unknown mailbox, refused sender); retrying cannot help
  return {
    message: String(message ?? error).slice(0, 500),
    permanent: typeof responseCode === 'number' && responseCode >= 500,
  };
}

/**
 * Sends mail through SMTP from a durable outbox. A message is stored first, then sent; a failed
 * attempt is retried with a growing pause until its code or link lapses. A message leaves the
 * outbox when it is sent or given up, so a code is sent once and is not kept after.
 */
export class OutboxMailer implements MailSender {
  private running: Promise<void> | null = null;
  private again = false;
  private stopped = false;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Executor,
    private readonly now: () => Date,
    private readonly transport: MailTransport,
    private readonly from: string,
    private readonly log: FastifyBaseLogger,
  ) {}

  async send(mail: OutgoingMail): Promise<void> {
    const now = this.now();
    const composed = composeMail(mail, this.from);
    const giveUpAt = new Date(now.getTime() + (mail.validForMs ?? DEFAULT_VALID_MS));
    await addToOutbox(this.db, { ...composed, giveUpAt }, now);
    // the request that asked for the mail does not wait for the mail server
    void this.flush();
  }

  /** Starts looking for due messages (left by an earlier start, or by other processes). */
  start(): void {
    void this.flush();
  }

  /** Attempts every due message; resolves when this round (and any asked for meanwhile) is over. */
  flush(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (this.running) {
      this.again = true;
      return this.running;
    }
    clearTimeout(this.timer);
    this.running = (async () => {
      do {
        this.again = false;
        await this.deliverDue();
      } while (this.again && !this.stopped);
    })()
      .catch((error: unknown) => this.log.error({ err: error }, 'mail outbox: a round failed'))
      .finally(() => {
        this.running = null;
        void this.scheduleWake();
      });
    return this.running;
  }

  /** Finishes the attempt under way and sends nothing more. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.running;
    this.transport.close();
  }

  private async scheduleWake(): Promise<void> {
    if (this.stopped) return;
    let wait = POLL_MS;
    try {
      const next = await nextOutboxAttempt(this.db);
      if (next) wait = Math.min(POLL_MS, Math.max(100, next.getTime() - this.now().getTime()));
    } catch {
      // the database is away (or closing); the next look finds out again
    }
    if (this.stopped) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.flush(), wait);
    this.timer.unref();
  }

  private async deliverDue(): Promise<void> {
    const ids = await dueOutboxIds(this.db, this.now(), BATCH);
    for (const id of ids) {
      if (this.stopped) return;
      const now = this.now();
      const message = await claimOutboxMessage(this.db, id, now, new Date(now.getTime() + CLAIM_MS));
      if (message) await this.attempt(message);
    }
  }

  private async attempt(message: OutboxMessage): Promise<void> {
    // the address is masked: the log is read by more people than the mailbox
    const fields = { mailId: message.id, to: emailHint(message.recipient), attempts: message.attempts };
    if (this.now().getTime() >= Date.parse(message.give_up_at)) {
      await removeFromOutbox(this.db, message.id);
      this.log.error(fields, 'mail outbox: gave up on a message that could not be sent in time');
      return;
    }
    try {
      await this.transport.sendMail({
        from: { name: SENDER_NAME, address: this.from },
        to: message.recipient,
        subject: message.subject,
        text: message.text_body,
        html: message.html_body,
        messageId: message.message_id,
      });
    } catch (error) {
      const { message: reason, permanent } = describe(error);
      const retryAt = new Date(this.now().getTime() + retryDelayMs(message.attempts));
      if (permanent || retryAt.getTime() >= Date.parse(message.give_up_at)) {
        await removeFromOutbox(this.db, message.id);
        this.log.error({ ...fields, reason }, 'mail outbox: gave up on a message');
      } else {
        await scheduleOutboxRetry(this.db, message.id, retryAt, reason);
        this.log.warn(
          { ...fields, reason, retryAt: retryAt.toISOString() },
          'mail outbox: sending failed; will retry',
        );
      }
      return;
    }
    await removeFromOutbox(this.db, message.id);
    this.log.info({ mailId: message.id, attempts: message.attempts }, 'mail sent');
  }
}
