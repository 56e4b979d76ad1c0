import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireUser } from '../auth/guard';
import { notFound } from '../http/errors';
import { pageInfo, QueryReader, queryOf } from '../http/query';
import { activityRecord, cardRecord, voucherRecord } from './records';
import {
  ACTIVITY_PAGE_SIZE,
  activeVoucherCount,
  activityOf,
  CARDS_PAGE_SIZE,
  cardHistory,
  cardsOf,
  findCard,
  findVoucher,
  programBranches,
  VOUCHER_STATUSES,
  VOUCHERS_PAGE_SIZE,
  vouchersOf,
} from './store';

export const CARD_NOT_FOUND = 'This loyalty card could not be found.';
export const VOUCHER_NOT_FOUND = 'This voucher could not be found.';

type WithId = FastifyRequest<{ Params: { id: string } }>;

function pageOnly(request: FastifyRequest): number {
  const query = new QueryReader(queryOf(request));
  const page = query.page();
  query.check();
  return page;
}

async function listCards(request: FastifyRequest) {
  const { user } = await requireUser(request);
  const page = pageOnly(request);
  const { rows, total } = await cardsOf(request.server.ctx.db, user.id, page);
  return { data: rows.map((row) => cardRecord(request, row)), ...pageInfo(page, CARDS_PAGE_SIZE, total) };
}

async function cardDetail(request: WithId) {
  const { user } = await requireUser(request);
  const { db } = request.server.ctx;
  const card = await findCard(db, user.id, request.params.id);
  if (!card) throw notFound(CARD_NOT_FOUND);
  return {
    data: {
      ...cardRecord(request, card),
      branches: await programBranches(db, card.program_id, card.business_id),
      maximum_stamps_per_day: card.maximum_stamps_per_day,
      cooldown_seconds: card.cooldown_seconds,
      // no minimum is stored as null or 0; the app leaves the line out for null
      minimum_purchase: card.minimum_purchase ? card.minimum_purchase : null,
      ...(card.terms ? { terms: card.terms } : {}),
      history: (await cardHistory(db, card.id)).map(activityRecord),
    },
  };
}

async function listVouchers(request: FastifyRequest) {
  const { user } = await requireUser(request);
  const query = new QueryReader(queryOf(request));
  const page = query.page();
  const status = query.oneOf('status', 'status', VOUCHER_STATUSES);
  query.check();
  const { db, now } = request.server.ctx;
  const at = now();
  const { rows, total } = await vouchersOf(db, user.id, { status, page, now: at });
  return {
    data: rows.map((row) => voucherRecord(request, row)),
    ...pageInfo(page, VOUCHERS_PAGE_SIZE, total),
    active_count: await activeVoucherCount(db, user.id, at),
  };
}

async function voucherDetail(request: WithId) {
  const { user } = await requireUser(request);
  const { db, now } = request.server.ctx;
  const voucher = await findVoucher(db, user.id, request.params.id, now());
  if (!voucher) throw notFound(VOUCHER_NOT_FOUND);
  return { data: voucherRecord(request, voucher) };
}

async function listActivity(request: FastifyRequest) {
  const { user } = await requireUser(request);
  const page = pageOnly(request);
  const { rows, total } = await activityOf(request.server.ctx.db, user.id, page);
  return { data: rows.map(activityRecord), ...pageInfo(page, ACTIVITY_PAGE_SIZE, total) };
}

/** The signed-in customer's wallet: only their own cards, vouchers and activity. */
export function registerWalletRoutes(app: FastifyInstance): void {
  app.get('/loyalty/cards', async (request) => listCards(request));
  app.get<{ Params: { id: string } }>('/loyalty/cards/:id', async (request) => cardDetail(request));
  app.get('/vouchers', async (request) => listVouchers(request));
  app.get<{ Params: { id: string } }>('/vouchers/:id', async (request) => voucherDetail(request));
  app.get('/activity', async (request) => listActivity(request));
}
