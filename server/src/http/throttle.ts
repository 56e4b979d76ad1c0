import type { FastifyRequest } from 'fastify';

import { HttpError } from './errors';

export const TOO_MANY_REQUESTS = 'Too many requests. Please wait a moment and try again.';

interface Window {
  startedAt: number;
  count: number;
}

// Buckets live with the service process; a restart forgets them, which only ever loosens a limit.
const windows = new WeakMap<object, Map<string, Window>>();
const MAX_KEYS = 10_000;

/**
 * Fixed-window limit: at most `limit` calls per `windowMs` for one `bucket` and `key` (usually the
 * signed-in user's id). Throws a 429 past it. Kept behind this one function so the service can
 * move every limit to a shared limiter in one place.
 */
export function throttle(
  request: FastifyRequest,
  bucket: string,
  key: string | number,
  limit: number,
  windowMs: number,
): void {
  const { ctx } = request.server;
  let map = windows.get(ctx);
  if (!map) {
    map = new Map();
    windows.set(ctx, map);
  }
  const now = ctx.now().getTime();
  const id = `${bucket}:${key}`;
  let window = map.get(id);
  if (!window || now - window.startedAt >= windowMs) {
    if (map.size >= MAX_KEYS) {
      for (const [staleId, stale] of map) if (now - stale.startedAt >= windowMs) map.delete(staleId);
      if (map.size >= MAX_KEYS) map.clear();
    }
    window = { startedAt: now, count: 0 };
    map.set(id, window);
  }
  window.count += 1;
  if (window.count > limit) {
    throw new HttpError(429, TOO_MANY_REQUESTS);
  }
}
