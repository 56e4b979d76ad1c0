import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AsyncLocalStorage } from 'node:async_hooks';

import { type Executor, withKeyLock } from '../db/kysely';
import { reportFailure } from '../failures/report';
import { TooManyRequestsError } from './errors';

export interface RateRule {
  /** Hits allowed inside one window. */
  limit: number;
  windowMs: number;
  /** The 429's message; the default suits any endpoint. */
  message?: string;
}

export const TOO_MANY_REQUESTS = 'Too many requests. Please wait a moment and try again.';

/** A counted hit that can be taken back (an attempt that turned out not to count). */
export interface Reservation {
  release(): Promise<void>;
}

// the hits counted for the request being handled, given back when it fails on the service's side
const requestHits = new AsyncLocalStorage<Reservation[]>();
const HITS = Symbol('rate hits');
type WithHits = FastifyRequest & { [HITS]?: Reservation[] };

/**
 * A request that fails with a 5xx gives back every hit it counted: the client is not to blame, and
 * its retry must not be refused for a failure of ours.
 */
export function refundHitsOfFailedRequests(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const hits: Reservation[] = [];
    (request as WithHits)[HITS] = hits;
    requestHits.run(hits, done);
  });
  app.addHook('onResponse', async (request, reply) => {
    const hits = (request as WithHits)[HITS];
    if (reply.statusCode < 500 || !hits?.length) return;
    for (const hit of hits.splice(0)) {
      await hit.release().catch((error: unknown) => reportFailure('Giving back a rate-limit hit', error));
    }
  });
}

/** No rule's window is longer: a hit older than this counts nowhere. */
export const LONGEST_WINDOW_MS = 24 * 60 * 60 * 1000;

/** Deletes hits from up to `before` (the scheduler's clean-up); the number deleted. */
export async function forgetRateHitsBefore(db: Executor, before: Date): Promise<number> {
  const result = await db
    .deleteFrom('rate_hits')
    .where('hit_at', '<=', before.toISOString())
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/**
 * A sliding-window counter per key (a client address, an account) kept in the database, so every
 * service process on one database counts the same hits. Runs on the service's clock, so tests move
 * time instead of waiting. Hits older than the window no longer count; the scheduler deletes them
 * later (`forgetRateHitsBefore`), so counting a hit writes nothing but the hit.
 *
 * A hit is written first and counted after, one hit of a key at a time (`withKeyLock`): of hits
 * arriving together the earlier ones (by row id) keep their place and the later ones are taken back
 * and refused, so no burst gets past the limit, on any back end and across processes.
 */
export class RateLimiter {
  constructor(
    private readonly db: Executor,
    private readonly now: () => Date,
    private readonly bucket: string,
    readonly rule: RateRule,
  ) {
    if (rule.windowMs > LONGEST_WINDOW_MS)
      throw new Error(`A rate-limit window is at most ${LONGEST_WINDOW_MS} ms.`);
  }

  private windowStart(at: number): string {
    return new Date(at - this.rule.windowMs).toISOString();
  }

  private refusalAfter(oldest: string, at: number): TooManyRequestsError {
    // never longer than one window, whatever the clock did since the hit
    const wait = Math.min(this.rule.windowMs, Math.max(0, Date.parse(oldest) + this.rule.windowMs - at));
    return new TooManyRequestsError(this.rule.message ?? TOO_MANY_REQUESTS, wait);
  }

  /**
   * The hits of `key` inside the window, oldest first, up to `upToId` when given. A hit stamped a
   * little after `at` counts (another request, here or in another process, took its time while this
   * one waited for the key); one stamped more than a window ahead was made before the clock was set
   * back and does not, or it would block the key for as long as the clock had been ahead.
   */
  private async recent(
    db: Executor,
    key: string,
    at: number,
    upToId?: number,
  ): Promise<{ id: number; hit_at: string }[]> {
    let query = db
      .selectFrom('rate_hits')
      .select(['id', 'hit_at'])
      .where('bucket', '=', this.bucket)
      .where('subject', '=', key)
      .where('hit_at', '>', this.windowStart(at))
      .where('hit_at', '<=', new Date(at + this.rule.windowMs).toISOString());
    if (upToId !== undefined) query = query.where('id', '<=', upToId);
    return query.orderBy('hit_at').orderBy('id').execute();
  }

  /** The 429 for `key` when it has used its budget, without counting this call. */
  async refusal(key: string): Promise<TooManyRequestsError | undefined> {
    const at = this.now().getTime();
    const recent = await this.recent(this.db, key, at);
    if (recent.length < this.rule.limit) return undefined;
    return this.refusalAfter(recent[recent.length - this.rule.limit].hit_at, at);
  }

  /** Throws the 429 when `key` has used its budget, without counting this call. */
  async check(key: string): Promise<void> {
    const refusal = await this.refusal(key);
    if (refusal) throw refusal;
  }

  /** Counts one hit for `key`, refusing it (uncounted) once the budget is used. */
  async hit(key: string): Promise<void> {
    await this.reserve(key);
  }

  /**
   * Counts one hit for `key` before the work it pays for, refusing it (uncounted) once the budget is
   * used; the caller may release it when the attempt turns out not to count.
   */
  async reserve(key: string): Promise<Reservation> {
    const at = this.now().getTime();
    // one key's hits are counted one at a time: a hit's row id is drawn before it commits, so on a
    // database with concurrent writers a later hit could count while an earlier one is not yet visible
    const id = await withKeyLock(this.db, `rate:${this.bucket}:${key}`, async (trx) => {
      const drawn = await this.insert(trx, key, at);
      const mine = await this.recent(trx, key, at, drawn);
      if (mine.length > this.rule.limit) {
        await this.remove(trx, drawn);
        throw this.refusalAfter(mine[mine.length - 1 - this.rule.limit].hit_at, at);
      }
      return drawn;
    });
    const reservation = { release: () => this.remove(this.db, id) };
    requestHits.getStore()?.push(reservation);
    return reservation;
  }

  /** Counts one hit for `key` even when over the budget (a wrong code still counts). */
  async record(key: string): Promise<void> {
    await this.insert(this.db, key, this.now().getTime());
  }

  private async insert(db: Executor, key: string, at: number): Promise<number> {
    const row = await db
      .insertInto('rate_hits')
      .values({ bucket: this.bucket, subject: key, hit_at: new Date(at).toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  private async remove(db: Executor, id: number): Promise<void> {
    await db.deleteFrom('rate_hits').where('id', '=', id).execute();
  }
}
