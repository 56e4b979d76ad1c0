import type { Executor } from '../db/kysely';
import { reportFailure } from '../failures/report';
import { forgetRateHitsBefore, LONGEST_WINDOW_MS } from '../http/rateLimit';
import { forgetLiveStreamsBefore } from '../live/repository';
import { forgetScanAnswersBefore } from '../stamps/repository';
import { REPLAY_WINDOW_MS } from '../stamps/scan';

/** How often the clean-up runs in each process. */
export const HOUSEKEEPING_EVERY_MS = 10 * 60_000;

/** One clean-up: deletes rows that stopped counting before `now`; the number deleted. */
export interface CleanUpJob {
  name: string;
  run(db: Executor, now: Date): Promise<number>;
}

const ago = (now: Date, ms: number) => new Date(now.getTime() - ms);

/**
 * Rows every read already ignores once their time is up (derived from their stored times), so
 * deleting them changes no answer: requests write nothing to clean up after others.
 */
export const CLEAN_UP_JOBS: readonly CleanUpJob[] = [
  { name: 'scan answers', run: (db, now) => forgetScanAnswersBefore(db, ago(now, REPLAY_WINDOW_MS)) },
  { name: 'rate-limit hits', run: (db, now) => forgetRateHitsBefore(db, ago(now, LONGEST_WINDOW_MS)) },
  { name: 'live stream leases', run: (db, now) => forgetLiveStreamsBefore(db, now) },
];

/**
 * Runs the clean-up jobs now and then, in this process; any number of processes may run one on
 * the same database (each job is one idempotent DELETE). A failed job is logged and tried again
 * on the next round.
 */
export class Housekeeping {
  private timer: NodeJS.Timeout | undefined;
  private round: Promise<void> | undefined;

  constructor(
    private readonly db: Executor,
    private readonly now: () => Date,
    private readonly jobs: readonly CleanUpJob[] = CLEAN_UP_JOBS,
    private readonly everyMs = HOUSEKEEPING_EVERY_MS,
  ) {}

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => void this.runOnce(), this.everyMs);
    // the service's sockets keep the process alive; a timer alone should not
    this.timer.unref();
  }

  /** One round of every job; resolves when done (joins a round under way). */
  runOnce(): Promise<void> {
    this.round ??= this.runJobs().finally(() => {
      this.round = undefined;
    });
    return this.round;
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.round;
  }

  private async runJobs(): Promise<void> {
    for (const job of this.jobs) {
      try {
        await job.run(this.db, this.now());
      } catch (error) {
        reportFailure(`Cleaning up old ${job.name}`, error);
      }
    }
  }
}
