import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { requireUser } from '../auth/guard';
import { reportFailure } from '../failures/report';
import { HttpError } from '../http/errors';
import { API_CONTENT_SECURITY_POLICY, COMMON_HEADERS } from '../http/securityHeaders';
import { liveHub, type LiveEvent, type LiveStream } from './hub';
import { admitStream, releaseStream } from './streams';

export const TOO_MANY_STREAMS =
  'Too many live connections are open for this account. Close one and try again.';
/** How long a client waits before reconnecting after the stream drops, told in the stream. */
const RETRY_MS = 2_000;

function write(reply: FastifyReply, event: LiveEvent | null): void {
  // a comment line is ignored by clients but keeps the connection warm
  if (event === null) reply.raw.write(': heartbeat\n\n');
  else reply.raw.write(`event: ${event.type}\ndata: ${JSON.stringify(event.data)}\n\n`);
}

/**
 * One stream of server-sent events per signed-in device. The token comes in the Authorization
 * header like on every other request, never in the address, so it stays out of logs and history.
 */
async function openStream(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const { user, tokenId } = await requireUser(request);
  const { db, now } = request.server.ctx;
  const hub = liveHub(request.server.ctx);
  // counted in the database, so the limit holds over every process serving the account
  const leaseId = await admitStream(db, user.id, now(), hub.limitPerUser);
  if (leaseId === null) throw new HttpError(429, TOO_MANY_STREAMS);
  const release = () =>
    releaseStream(db, leaseId).catch((error: unknown) =>
      reportFailure('Giving back a live stream’s place', error),
    );
  let open = true;
  const stream: LiveStream = {
    userId: user.id,
    tokenId,
    leaseId,
    send: (event) => {
      if (open) write(reply, event);
    },
    close: (reconnect) => {
      if (!open) return;
      open = false;
      if (reconnect) reply.raw.write(`retry: ${RETRY_MS}\n: reconnect\n\n`);
      reply.raw.end();
    },
  };
  if (!hub.open(stream)) {
    await release();
    throw new HttpError(429, TOO_MANY_STREAMS);
  }

  reply.hijack();
  reply.raw.writeHead(200, {
    ...COMMON_HEADERS,
    'content-security-policy': API_CONTENT_SECURITY_POLICY,
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store',
    connection: 'keep-alive',
    'x-accel-buffering': 'no',
  });
  reply.raw.write(`retry: ${RETRY_MS}\n: open\n\n`);
  request.raw.on('close', () => {
    open = false;
    hub.remove(stream);
    void release();
  });
}

export function registerLiveRoutes(app: FastifyInstance): void {
  app.get('/events', async (request, reply) => openStream(request, reply));
  // open streams would hold the service open; they end first, and clients reconnect elsewhere
  app.addHook('preClose', async () => liveHub(app.ctx).closeAll());
}
