// A real SMTP server in the test process: it keeps what it is sent, and can be told to refuse
// messages or to hold them until the test lets them through.
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export interface ReceivedMail {
  to: string[];
  from: string;
  raw: string;
}

export type SmtpBehaviour = 'accept' | 'refuse-temporarily' | 'refuse-for-good' | 'hold';

export class TestSmtpServer {
  readonly received: ReceivedMail[] = [];
  /** Messages offered, received or not. */
  attempts = 0;
  behaviour: SmtpBehaviour = 'accept';
  private held: (() => void)[] = [];
  private waiters: (() => void)[] = [];
  private readonly server: SMTPServer;
  port = 0;

  constructor() {
    this.server = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS', 'AUTH'],
      logger: false,
      onData: (stream, session, callback) => {
        const chunks: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('end', () => {
          this.attempts += 1;
          const refuse = (code: number, text: string) =>
            callback(Object.assign(new Error(text), { responseCode: code }));
          if (this.behaviour === 'refuse-temporarily') return refuse(451, 'Try again later');
          if (this.behaviour === 'refuse-for-good') return refuse(550, 'No such mailbox');
          const deliver = () => {
            this.received.push({
              to: session.envelope.rcptTo.map((rcpt) => rcpt.address),
              from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
              raw: Buffer.concat(chunks).toString('utf8'),
            });
            callback();
            for (const wake of this.waiters.splice(0)) wake();
          };
          if (this.behaviour === 'hold') this.held.push(deliver);
          else deliver();
        });
      },
    });
  }

  /** Listens on `port` (0: a free one) and answers the server's URL. */
  async start(port = 0): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(port, '127.0.0.1', resolve));
    this.port = (this.server.server.address() as AddressInfo).port;
    return `smtp://127.0.0.1:${this.port}`;
  }

  /** Resolves once a message is held (behaviour "hold"). */
  async whenHolding(): Promise<void> {
    while (this.held.length === 0) await new Promise((resolve) => setImmediate(resolve));
  }

  /** Lets every held message through. */
  release(): void {
    for (const deliver of this.held.splice(0)) deliver();
  }

  /** Resolves when `count` messages have been received. */
  async whenReceived(count: number): Promise<void> {
    while (this.received.length < count) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  close(): Promise<void> {
    this.release();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** The six-digit code in a received mail's text. */
export function codeIn(mail: ReceivedMail): string {
  // quoted-printable breaks long lines with "=" at their end
  const match = /code is (\d{6})/.exec(mail.raw.replace(/=\r?\n/g, ''));
  if (!match) throw new Error('The mail holds no code.');
  return match[1];
}
