import type { FastifyRequest } from 'fastify';

import { RateLimiter } from './rateLimit';

export { TOO_MANY_REQUESTS } from './rateLimit';

// One limiter per service and bucket; they live with the service process, and a restart forgets
// them, which only ever loosens a limit.
const limiters = new WeakMap<object, Map<string, RateLimiter>>();

/**
 * At most `limit` calls per `windowMs` for one `bucket` and `key` (usually the signed-in user's
 * id), on the shared sliding-window limiter. Throws a 429 with a `message` past it.
 */
export function throttle(
  request: FastifyRequest,
  bucket: string,
  key: string | number,
  limit: number,
  windowMs: number,
): void {
  const { ctx } = request.server;
  let buckets = limiters.get(ctx);
  if (!buckets) {
    buckets = new Map();
    limiters.set(ctx, buckets);
  }
  let limiter = buckets.get(bucket);
  if (!limiter) {
    limiter = new RateLimiter(() => ctx.now(), { limit, windowMs });
    buckets.set(bucket, limiter);
  }
  limiter.hit(String(key));
}
