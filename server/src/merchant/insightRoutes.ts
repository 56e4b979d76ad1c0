import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireStaff, staffOf, staffOnly } from '../auth/guard';
import { notFound } from '../http/errors';
import { originOf } from '../http/origin';
import { API_PATH } from '../http/paths';
import { QueryReader, queryOf } from '../http/query';
import { customerPage, customerProfile, MAX_SEARCH, reviewFigures } from './insight';

export const CUSTOMER_NOT_FOUND = 'This customer could not be found at this business.';
const CUSTOMERS_PAGE_SIZE = 20;
// a search box typed into, not a script walking the customer list
const SEARCHES_PER_MINUTE = 60;

type Base = FastifyRequest<{ Params: { businessId: string } }>;

function customersPath(request: Base): string {
  return `${originOf(request)}${API_PATH}/merchant/businesses/${encodeURIComponent(request.params.businessId)}/customers`;
}

async function customers(request: Base) {
  const { membership } = staffOf(request);
  const query = new QueryReader(queryOf(request));
  const page = query.page();
  const search = (query.text('search', 'search', MAX_SEARCH) ?? '').trim();
  query.check();
  const { rows, hasMore } = await customerPage(request.server.ctx.db, membership.businessId, {
    search,
    page,
    perPage: CUSTOMERS_PAGE_SIZE,
  });
  const next = new URLSearchParams({ page: String(page + 1), search });
  return {
    data: rows.map((row) => ({
      customer_id: row.customer_id,
      customer: { name: row.name },
      total_stamps: row.total_stamps,
      completed_cycles: row.completed_cycles,
    })),
    current_page: page,
    next_page_url: hasMore ? `${customersPath(request)}?${next}` : null,
  };
}

async function customer(request: FastifyRequest<{ Params: { businessId: string; customerId: string } }>) {
  const { membership } = await requireStaff(request, request.params.businessId, 'view_customers');
  const id = /^\d{1,12}$/.test(request.params.customerId) ? Number(request.params.customerId) : NaN;
  const profile = Number.isSafeInteger(id)
    ? await customerProfile(request.server.ctx.db, membership.businessId, id, request.server.ctx.now())
    : undefined;
  if (!profile) throw notFound(CUSTOMER_NOT_FOUND);
  return {
    data: {
      customer: profile.customer,
      cards: profile.cards,
      vouchers: { data: profile.vouchers },
      activity: { data: profile.activity },
    },
  };
}

async function reviews(request: Base) {
  const { membership } = await requireStaff(request, request.params.businessId, 'view_analytics');
  const figures = await reviewFigures(request.server.ctx.db, membership.businessId);
  return { data: { ...figures, events: { data: figures.events } } };
}

/** What staff read about their customers and reviews; each route needs its permission. */
export function registerMerchantInsightRoutes(app: FastifyInstance): void {
  const base = '/merchant/businesses/:businessId';
  app.get<{ Params: { businessId: string } }>(
    `${base}/customers`,
    {
      preHandler: staffOnly({
        permissions: ['view_customers'],
        throttle: { bucket: 'merchant-customers', limit: SEARCHES_PER_MINUTE, windowMs: 60_000 },
      }),
    },
    async (request) => customers(request),
  );
  app.get<{ Params: { businessId: string; customerId: string } }>(
    `${base}/customers/:customerId`,
    async (request) => customer(request),
  );
  app.get<{ Params: { businessId: string } }>(`${base}/reviews`, async (request) => reviews(request));
}
