import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireUser } from '../auth/guard';
import { notFound } from '../http/errors';
import { pageInfo, QueryReader, queryOf } from '../http/query';
import { throttle } from '../http/throttle';
import {
  markNotificationRead,
  notificationRecord,
  NOTIFICATIONS_PAGE_SIZE,
  notificationsOf,
  remindExpiringVouchers,
} from './repository';

export const NOTIFICATION_NOT_FOUND = 'This notification could not be found.';
// Ids are "ntf_" and 16 hex digits; anything much longer is not one of ours.
const MAX_ID = 64;

async function listNotifications(request: FastifyRequest) {
  const { user } = await requireUser(request);
  const query = new QueryReader(queryOf(request));
  const page = query.page();
  query.check();
  const { db, now } = request.server.ctx;
  await remindExpiringVouchers(db, user.id, now());
  const { rows, total } = await notificationsOf(db, user.id, page);
  return { data: rows.map(notificationRecord), ...pageInfo(page, NOTIFICATIONS_PAGE_SIZE, total) };
}

async function markRead(request: FastifyRequest<{ Params: { id: string } }>) {
  const { user } = await requireUser(request);
  await throttle(request, 'notification-read', user.id, 120, 60_000);
  const { id } = request.params;
  const { db, now } = request.server.ctx;
  const row = id.length > MAX_ID ? undefined : await markNotificationRead(db, user.id, id, now());
  // another user's message answers exactly like one that does not exist
  if (!row) throw notFound(NOTIFICATION_NOT_FOUND);
  return { data: notificationRecord(row) };
}

/** The signed-in user's in-app inbox. */
export function registerNotificationRoutes(app: FastifyInstance): void {
  app.get('/notifications', async (request) => listNotifications(request));
  app.post<{ Params: { id: string } }>('/notifications/:id/read', { bodyLimit: 1024 }, async (request) =>
    markRead(request),
  );
}
