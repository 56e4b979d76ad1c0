import type { FastifyInstance } from 'fastify';

import { notFound } from '../http/errors';
import { isDirectLoopback } from '../http/loopback';

/**
 * Development endpoints; answered only on this machine so codes never leave it, and only while
 * mail goes to the mailbox (with SMTP set up, codes go to people's own inboxes).
 */
export function registerMailboxRoutes(app: FastifyInstance): void {
  app.get('/dev/mailbox', async (request) => {
    if (app.ctx.mail !== app.ctx.mailbox || !isDirectLoopback(request)) throw notFound();
    const { to } = request.query as { to?: unknown };
    return { data: await app.ctx.mailbox.list(typeof to === 'string' ? to : undefined) };
  });
}
