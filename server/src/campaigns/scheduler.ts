import type { Executor } from '../db/kysely';
import { deliverCampaign, type DeliveryHooks, dueCampaignIds, nextSendTime } from './repository';

/**
 * The longest the scheduler sleeps without looking at the database: it also catches campaigns
 * written by another process on the same database, and a clock that jumped.
 */
export const SAFETY_TICK_MS = 60_000;
/** After a failed round (the database was away), the next try comes this soon. */
export const RETRY_MS = 5_000;
/** Campaigns claimed per query of a round; the round goes on until none is due. */
const BATCH = 20;

export interface SchedulerOptions extends DeliveryHooks {
  safetyTickMs?: number;
  /** Runs after a campaign's delivery committed (tells the open inboxes); its failure undoes nothing. */
  onDelivered?: (campaignId: string) => Promise<void>;
  /** Where a failed round is reported (default: the console). */
  onError?: (error: unknown) => void;
}

/**
 * Delivers every scheduled campaign once its send time has come, in this process. Any number of
 * processes may run one on the same database: each campaign is claimed by one of them, which
 * writes its messages in batches (see `deliverCampaign`), and the others find nothing to do.
 * Everything it knows is in the database, so a restart loses nothing: a campaign that fell due
 * while no process ran is delivered by the first round after the start, and one whose delivery
 * died halfway is taken up where it stopped once its claim runs out.
 *
 * One timer at a time: it wakes at the next send time, or after the safety tick when that is
 * sooner or there is none. Creating or cancelling a campaign wakes it (`wake`) to re-arm.
 */
export class CampaignScheduler {
  private timer: NodeJS.Timeout | undefined;
  private round: Promise<void> | undefined;
  private again = false;
  private started = false;
  private stopped = false;
  private readonly safetyTickMs: number;
  // when the armed timer should fire, on the machine's clock (the timer runs on it too)
  private plannedAt: number | undefined;
  /** How late the last timed round began after its timer was due (ms); large when the process is starved. */
  lagMs = 0;

  constructor(
    private readonly db: Executor,
    private readonly now: () => Date,
    private readonly options: SchedulerOptions = {},
  ) {
    this.safetyTickMs = options.safetyTickMs ?? SAFETY_TICK_MS;
  }

  /** The first round: whatever fell due while the service was down goes out now. */
  start(): Promise<void> {
    this.started = true;
    return this.wake();
  }

  /** Started and not stopped: due campaigns go out. */
  get running(): boolean {
    return this.started && !this.stopped;
  }

  /**
   * Delivers what is due now and re-arms the timer; resolves when that is done. Called during a
   * round, it runs one more round after it, so nothing created meanwhile waits for the timer.
   */
  wake(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (this.round) {
      this.again = true;
      return this.round;
    }
    this.round = this.rounds().finally(() => {
      this.round = undefined;
    });
    return this.round;
  }

  /** Resolves once the round under way (if any) is done, without starting one. */
  idle(): Promise<void> {
    return this.round ?? Promise.resolve();
  }

  /** Stops the timer and waits for a round under way; no round starts afterwards. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    await this.round;
  }

  private async rounds(): Promise<void> {
    do {
      this.again = false;
      let failed: boolean;
      try {
        failed = await this.deliverDue();
      } catch (error) {
        // the database itself was away: try again soon
        this.report(error);
        failed = true;
      }
      await this.arm(failed ? RETRY_MS : undefined);
    } while (this.again && !this.stopped);
  }

  private report(error: unknown): void {
    if (this.stopped) return;
    (this.options.onError ?? ((failure) => console.error('Campaign delivery failed:', failure)))(error);
  }

  /**
   * Delivers every due campaign; true when one of them failed (it waits for its next try, and
   * this round leaves it instead of trying it again at once).
   */
  private async deliverDue(): Promise<boolean> {
    const failed = new Set<string>();
    for (;;) {
      if (this.stopped) return false;
      const due = (await dueCampaignIds(this.db, this.now(), BATCH + failed.size)).filter(
        (id) => !failed.has(id),
      );
      if (due.length === 0) return failed.size > 0;
      for (const id of due) {
        if (this.stopped) return false;
        try {
          const delivered = await deliverCampaign(this.db, id, this.now, this.options);
          if (delivered) await this.options.onDelivered?.(id).catch((error: unknown) => this.report(error));
        } catch (error) {
          failed.add(id);
          this.report(error);
        }
      }
    }
  }

  private async arm(waitMs?: number): Promise<void> {
    let wait = waitMs;
    if (wait === undefined) {
      try {
        const next = await nextSendTime(this.db);
        wait = next === null ? this.safetyTickMs : next.getTime() - this.now().getTime();
      } catch (error) {
        this.report(error);
        wait = RETRY_MS;
      }
    }
    if (this.stopped) return;
    clearTimeout(this.timer);
    const delay = Math.max(0, Math.min(wait, this.safetyTickMs));
    this.plannedAt = Date.now() + delay;
    this.timer = setTimeout(() => {
      if (this.plannedAt !== undefined) this.lagMs = Math.max(0, Date.now() - this.plannedAt);
      void this.wake();
    }, delay);
    // the service's sockets keep the process alive; a timer alone should not
    this.timer.unref();
  }
}
