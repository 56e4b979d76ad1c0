import type http from 'node:http';

/** An event of a live stream as a client reads it. */
export interface Received {
  type: string;
  data: Record<string, unknown>;
}

/** A client of the event stream over a real socket, collecting what arrives. */
export class StreamClient {
  readonly events: Received[] = [];
  status = 0;
  ended = false;
  private text = '';
  private request?: http.ClientRequest;
  private waiters: (() => void)[] = [];

  /** `start` sends the stream's request (over HTTP or HTTPS) and hands its response on. */
  static open(
    start: (respond: (response: http.IncomingMessage) => void) => http.ClientRequest,
  ): Promise<StreamClient> {
    const client = new StreamClient();
    return new Promise((resolve, reject) => {
      client.request = start((response) => {
        client.status = response.statusCode ?? 0;
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => client.take(chunk));
        response.on('end', () => {
          client.ended = true;
          client.wake();
        });
        resolve(client);
      });
      client.request.on('error', reject);
    });
  }

  get body(): string {
    return this.text;
  }

  private take(chunk: string): void {
    this.text += chunk;
    const blocks = this.text.split('\n\n');
    this.text = blocks.pop() ?? '';
    for (const block of blocks) {
      const type = /^event: (.+)$/m.exec(block)?.[1];
      const data = /^data: (.+)$/m.exec(block)?.[1];
      if (type && data) this.events.push({ type, data: JSON.parse(data) });
      else if (block.includes(': heartbeat')) this.events.push({ type: 'heartbeat', data: {} });
      else if (block.includes(': reconnect')) this.events.push({ type: 'reconnect', data: {} });
    }
    this.wake();
  }

  private wake(): void {
    for (const waiter of this.waiters.splice(0)) waiter();
  }

  /** Waits until `check` holds for what arrived, or the stream ends. */
  async until(check: () => boolean, timeoutMs = 5_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!check()) {
      if (this.ended || Date.now() > deadline)
        throw new Error(`Stream ended or timed out: ${JSON.stringify(this.events)}`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }

  close(): void {
    this.request?.destroy();
  }
}
