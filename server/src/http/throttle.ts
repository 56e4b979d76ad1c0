import type { FastifyRequest } from 'fastify';

import { RateLimiter } from './rateLimit';

export { TOO_MANY_REQUESTS } from './rateLimit';

/**
 * At most `limit` calls per `windowMs` for one `bucket` and `key` (usually the signed-in user's
 * id), on the shared sliding-window limiter. Throws a 429 with a `message` past it.
 */
export async function throttle(
  request: FastifyRequest,
  bucket: string,
  key: string | number,
  limit: number,
  windowMs: number,
): Promise<void> {
  const { ctx } = request.server;
  await new RateLimiter(ctx.db, ctx.now, bucket, { limit, windowMs }).hit(String(key));
}
