import type { FastifyInstance } from 'fastify';

import { missingMigrations } from '../db/migrate';
import { migrations } from '../db/migrations';

/** What `/ready` checks; each is true when that part works. */
export async function readiness(app: FastifyInstance): Promise<Record<string, boolean>> {
  let database = false;
  let migrated = false;
  try {
    migrated = (await missingMigrations(app.ctx.db, migrations)).length === 0;
    database = true;
  } catch {
    // the database did not answer; both stay false
  }
  return { database, migrations: migrated, scheduler: app.ctx.campaigns.running };
}

/**
 * `/health`: the process answers (for a supervisor deciding to restart it). `/ready`: it can serve
 * (for a balancer deciding to send it requests): the database answers, every migration is applied
 * and the campaign scheduler runs. 503 with the failing checks otherwise, and while stopping.
 */
export function registerHealthRoutes(app: FastifyInstance): void {
  app.get('/health', async () => ({ data: { status: 'ok' } }));
  app.get('/ready', async (_request, reply) => {
    const checks = await readiness(app);
    const ready = Object.values(checks).every(Boolean);
    return reply.code(ready ? 200 : 503).send({ data: { status: ready ? 'ready' : 'not ready', checks } });
  });
}
