import { TooManyRequestsError } from './errors';

export interface RateRule {
  /** Hits allowed inside one window. */
  limit: number;
  windowMs: number;
  /** The 429's message; the default suits any endpoint. */
  message?: string;
}

export const TOO_MANY_REQUESTS = 'Too many requests. Please wait a moment and try again.';

// Each key keeps at most `limit` timestamps, so memory is bounded by keys × limit. Past this many
// keys the oldest are forgotten: a flood of fresh keys must not grow the process without end.
const MAX_KEYS = 20_000;

/**
 * A sliding-window counter per key (a client address, an account), on the service's clock so tests
 * move time instead of waiting. Kept in memory: a restart forgets the counts, which is harmless for
 * windows of minutes to an hour.
 */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly now: () => Date,
    readonly rule: RateRule,
  ) {}

  private recent(key: string, at: number): number[] {
    const kept = (this.hits.get(key) ?? []).filter((time) => at - time < this.rule.windowMs);
    if (kept.length === 0) this.hits.delete(key);
    else this.hits.set(key, kept);
    return kept;
  }

  /** The 429 for `key` when it has used its budget, without counting this call. */
  refusal(key: string): TooManyRequestsError | undefined {
    const at = this.now().getTime();
    const recent = this.recent(key, at);
    if (recent.length < this.rule.limit) return undefined;
    return new TooManyRequestsError(
      this.rule.message ?? TOO_MANY_REQUESTS,
      recent[0] + this.rule.windowMs - at,
    );
  }

  /** Throws the 429 when `key` has used its budget, without counting this call. */
  check(key: string): void {
    const refusal = this.refusal(key);
    if (refusal) throw refusal;
  }

  /** Counts one hit for `key`, refusing it (uncounted) once the budget is used. */
  hit(key: string): void {
    this.check(key);
    this.record(key);
  }

  /** Counts one hit for `key` even when over the budget (a wrong code still counts). */
  record(key: string): void {
    const at = this.now().getTime();
    const recent = this.recent(key, at);
    // re-inserting moves the key to the back, so the eviction below drops the stalest keys first
    this.hits.delete(key);
    this.hits.set(key, [...recent.slice(Math.max(0, recent.length - this.rule.limit + 1)), at]);
    while (this.hits.size > MAX_KEYS) {
      this.hits.delete(this.hits.keys().next().value as string);
    }
  }
}
