import { UnavailableError } from './errors';

export const BUSY_MESSAGE = 'The service is busy right now. Please try again in a moment.';

/**
 * Runs costly work (decoding pictures, drawing tiles) at most `concurrency` at a time, with at most
 * `maxWaiting` jobs waiting their turn. Past that a job is refused at once with 503 and
 * Retry-After: a flood of work becomes answers to try again, never a service that slows for
 * everyone or holds ever more memory.
 */
export class WorkQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly concurrency: number,
    readonly maxWaiting: number,
    private readonly retryAfterMs = 1_000,
  ) {}

  /** Jobs running and waiting now. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) throw new UnavailableError(BUSY_MESSAGE, this.retryAfterMs);
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await job();
    } finally {
      // the slot passes straight to the next waiting job, so none can jump the queue
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
