import type { FastifyInstance } from 'fastify';

import { notFound } from '../http/errors';
import { isLoopbackAddress } from '../http/loopback';

/** Development endpoints; answered only on this machine so codes never leave it. */
export function registerMailboxRoutes(app: FastifyInstance): void {
  app.get('/dev/mailbox', async (request) => {
    if (!isLoopbackAddress(request.socket.remoteAddress)) throw notFound();
    const { to } = request.query as { to?: unknown };
    return { data: await app.ctx.mailbox.list(typeof to === 'string' ? to : undefined) };
  });
}
