/*
 * Gathers figures in a registry of its own and serves them as text for Prometheus to scrape. They
 * arrive in two ways: a response hook updates the request counter and durations as traffic passes,
 * while the service's own gauges look up their value at the moment of a scrape. The metrics route
 * checks who is asking before it has the registry collect anything.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

import { poolUse } from '../db/open';
import { notFound, unauthenticated } from '../http/errors';
import { isDirectLoopback } from '../http/loopback';
import { liveHub } from '../live/hub';
import { outboxDepth } from '../mail/outbox';

export const METRICS_PATH = '/metrics';

/**
 * Compares SHA-256 digests because timingSafeEqual throws on inputs of different lengths, and
 * digests are always 32 bytes. The time taken then does not show how much of a sent token was
 * right.
 */
function sameToken(sent: string, expected: string): boolean {
  const a = crypto.createHash('sha256').update(sent).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}

/** This machine without a proxy in between, or anyone holding the metrics token. */
function mayRead(request: FastifyRequest, token: string | undefined): void {
  const header = request.headers.authorization;
  // When a token is configured and a Bearer header is sent, the token alone decides: a wrong one
  // gets 401 even from this machine. With no token configured, or another kind of header, the
  // loopback check below applies.
  if (token && typeof header === 'string' && header.startsWith('Bearer ')) {
    if (sameToken(header.slice('Bearer '.length), token)) return;
    throw unauthenticated();
  }
  // Answers 404 and not 403, so to other callers the route looks as if it did not exist.
  if (!isDirectLoopback(request)) throw notFound();
}

/**
 * Prometheus figures of this process at `/metrics`: requests by route and status with their
 * durations, database connections in use, open live streams, the campaign scheduler's lag and the
 * mail waiting in the outbox, besides Node's own (memory, event loop).
 */
export function registerMetrics(app: FastifyInstance, token: string | undefined): void {
  // A new registry for each call, not the library's global one, so two apps in one process do not
  // clash over metric names.
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const labelNames = ['method', 'route', 'status'] as const;
  const requests = new Counter({
    name: 'zorvane_http_requests_total',
    help: 'Requests answered, by route and status.',
    labelNames,
    registers: [registry],
  });
  // Buckets are upper bounds in seconds and cumulative: a request of 0.03 s counts in the 0.05
  // bucket and in each larger one.
  const durations = new Histogram({
    name: 'zorvane_http_request_duration_seconds',
    help: 'Time from a request to its answer, by route and status.',
    labelNames,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  new Gauge({
    name: 'zorvane_db_pool_connections',
    help: 'PostgreSQL connections of this process: open, idle, and requests waiting for one.',
    labelNames: ['state'],
    registers: [registry],
    // Runs at each scrape. When poolUse has nothing to report, no state is set and the gauge shows
    // no samples, which differs from showing zeros.
    collect() {
      const use = poolUse(app.ctx.db);
      if (!use) return;
      this.set({ state: 'open' }, use.total);
      this.set({ state: 'idle' }, use.idle);
      this.set({ state: 'waiting' }, use.waiting);
    },
  });
  new Gauge({
    name: 'zorvane_live_streams',
    help: 'Live event streams open on this process.',
    registers: [registry],
    collect() {
      this.set(liveHub(app.ctx).size);
    },
  });
  new Gauge({
    name: 'zorvane_scheduler_lag_seconds',
    help: 'How late the campaign scheduler last woke after it was due.',
    registers: [registry],
    collect() {
      // Kept in milliseconds but reported in seconds, as the metric's name says: 1500 becomes 1.5.
      this.set(app.ctx.campaigns.lagMs / 1000);
    },
  });
  new Gauge({
    name: 'zorvane_mail_outbox_depth',
    help: 'Mail waiting in the outbox for (another) attempt.',
    registers: [registry],
    // Queries the database at each scrape; registry.metrics() waits for the promise before it
    // builds the text.
    async collect() {
      this.set(await outboxDepth(app.ctx.db));
    },
  });

  // The hook runs after the answer has been sent, so the status is final. A scrape is therefore
  // counted only after its own output was built and shows up in the next one.
  app.addHook('onResponse', async (request, reply) => {
    // the route's pattern, never the raw path: one series per route, whatever ids the paths carry
    const labels = {
      method: request.method,
      route: request.routeOptions.url ?? 'unmatched',
      status: reply.statusCode,
    };
    requests.inc(labels);
    // Fastify gives elapsedTime in milliseconds and the buckets are in seconds, so 120 is observed
    // as 0.12.
    durations.observe(labels, reply.elapsedTime / 1000);
  });

  app.get(METRICS_PATH, async (request, reply) => {
    // Has to come first: it throws for a caller who may not read, before any gauge does its work.
    mayRead(request, token);
    return reply
      .header('content-type', registry.contentType)
      .header('cache-control', 'no-store')
      .send(await registry.metrics());
  });
}
