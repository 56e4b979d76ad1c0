import type { FastifyInstance } from 'fastify';

import { ALL_PERMISSIONS, type Permission } from '../businesses/permissions';
import { DEMO_BUSINESS_ID, DEMO_USERS } from '../seed/demoAccounts';
import {
  cleanUp,
  completeChallenge,
  countRows,
  demoStaffWith,
  get,
  merchantForm,
  newCustomer,
  post,
  signIn,
  testServer,
} from '../testing/harness';
import { BUSINESS_NOT_FOUND } from '../businesses/routes';
import {
  AUDIENCE_INVALID,
  CAMPAIGN_NOT_FOUND,
  MAX_MESSAGE,
  MAX_NAME,
  NOT_SCHEDULED,
  SEND_TIME_INVALID,
  SEND_TIME_PAST,
  SEND_TIME_TOO_FAR,
} from './routes';
import { MAX_SCHEDULED } from './service';

afterEach(cleanUp);

const BASE = `/merchant/businesses/${DEMO_BUSINESS_ID}/campaigns`;
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

async function owner() {
  const server = await testServer();
  return { ...server, token: await signIn(server.app, DEMO_USERS.owner.email, server.demoPassword) };
}

/** The 31st of the next 30-day month after `now`: a day that does not exist, under a year ahead. */
function dayAfterMonthEnd(now: number): string {
  const at = new Date(now);
  for (let ahead = 1; ; ahead++) {
    const month = new Date(Date.UTC(at.getUTCFullYear(), at.getUTCMonth() + ahead, 1));
    if (new Date(Date.UTC(month.getUTCFullYear(), month.getUTCMonth() + 1, 0)).getUTCDate() === 30) {
      return `${month.toISOString().slice(0, 7)}-31T10:00:00Z`;
    }
  }
}

function form(app: FastifyInstance, overrides: Record<string, unknown> = {}) {
  return {
    name: 'Monsoon mornings',
    message: 'Filter coffee is on us this week.',
    audience: 'ALL',
    starts_at: new Date(app.ctx.now().getTime() + DAY).toISOString(),
    ...overrides,
  };
}

/** `count` scheduled campaigns of the demo business, written a second apart, the newest last. */
async function storeCampaigns(app: FastifyInstance, count: number): Promise<string[]> {
  const now = app.ctx.now().getTime();
  const rows = Array.from({ length: count }, (_unused, i) => ({
    id: `cmp_${String(i).padStart(16, '0')}`,
    business_id: DEMO_BUSINESS_ID,
    name: `Campaign ${i}`,
    message: 'Hello',
    audience: 'ALL' as const,
    starts_at: new Date(now + DAY).toISOString(),
    delivered_count: null,
    created_by: null,
    created_at: new Date(now + i * 1000).toISOString(),
    sent_at: null,
    cancelled_at: null,
  }));
  await app.ctx.db.insertInto('campaigns').values(rows).execute();
  return rows.map((row) => row.id);
}

describe('who may use campaigns', () => {
  const others = ALL_PERMISSIONS.filter((permission) => permission !== 'manage_campaigns');

  it.each<[string, number, Permission[] | 'customer' | 'other merchant' | 'suspended']>([
    ['staff holding manage_campaigns', 200, ['manage_campaigns']],
    ['staff holding every other permission', 403, others],
    ['a suspended member with the permission', 404, 'suspended'],
    ['a customer', 404, 'customer'],
    ['the owner of another business', 404, 'other merchant'],
  ])('%s: list, schedule and cancel answer %i', async (_who, status, who) => {
    const { app, demoPassword, token: ownerToken } = await owner();
    const existing = await post(app, BASE, form(app), ownerToken);
    expect(existing.status).toBe(201);
    const token =
      who === 'customer'
        ? await newCustomer(app)
        : who === 'other merchant'
          ? await completeChallenge(app, '/auth/merchant/register', merchantForm())
          : who === 'suspended'
            ? await demoStaffWith(app, demoPassword, ['manage_campaigns'], 'SUSPENDED')
            : await demoStaffWith(app, demoPassword, who);

    const listed = await get(app, BASE, token);
    const created = await post(app, BASE, form(app), token);
    const cancelled = await post(app, `${BASE}/${existing.body.data.id}/cancel`, {}, token);
    expect([listed.status, created.status === 201 ? 200 : created.status, cancelled.status]).toEqual([
      status,
      status,
      status,
    ]);
    if (status === 404) {
      expect(listed.body.message).toBe(BUSINESS_NOT_FOUND);
      expect(JSON.stringify(listed.body)).not.toContain('Monsoon');
    }
    if (status !== 200) expect(await countRows(app, 'campaigns')).toBe(1);
  });

  it('answers 401 without a sign-in, and 404 for a business that does not exist', async () => {
    const { app, token } = await owner();
    expect((await get(app, BASE)).status).toBe(401);
    const missing = await get(app, '/merchant/businesses/biz_0000000000000000/campaigns', token);
    expect(missing).toMatchObject({ status: 404, body: { message: BUSINESS_NOT_FOUND } });
  });

  it("cannot cancel another business's campaign through its own business", async () => {
    const { app, token } = await owner();
    const other = await completeChallenge(app, '/auth/merchant/register', merchantForm());
    const me = await get(app, '/auth/me', other);
    const otherBase = `/merchant/businesses/${me.body.data.memberships[0].business_id}/campaigns`;
    const theirs = await post(app, otherBase, form(app), other);
    const attempt = await post(app, `${BASE}/${theirs.body.data.id}/cancel`, {}, token);
    expect(attempt).toMatchObject({ status: 404, body: { message: CAMPAIGN_NOT_FOUND } });
    expect((await get(app, otherBase, other)).body.data[0].status).toBe('SCHEDULED');
  });
});

describe('scheduling a campaign', () => {
  it.each<[string, Record<string, unknown> | ((now: number) => Record<string, unknown>), string, string]>([
    ['no title', { name: '  ' }, 'name', 'The campaign title field is required.'],
    ['no message', { message: null }, 'message', 'The customer message field is required.'],
    ['a title too long', { name: 'x'.repeat(MAX_NAME + 1) }, 'name', `not be greater than ${MAX_NAME}`],
    [
      'a message too long',
      { message: 'x'.repeat(MAX_MESSAGE + 1) },
      'message',
      `not be greater than ${MAX_MESSAGE}`,
    ],
    ['an unknown audience', { audience: 'VIP' }, 'audience', AUDIENCE_INVALID],
    ['no audience', { audience: undefined }, 'audience', AUDIENCE_INVALID],
    ['no send time', { starts_at: null }, 'starts_at', SEND_TIME_INVALID],
    ['a send time without its offset', { starts_at: '2030-03-05T10:00:00' }, 'starts_at', SEND_TIME_INVALID],
    ['a send time that is not a date', { starts_at: 'tomorrow' }, 'starts_at', SEND_TIME_INVALID],
    [
      'a send time on a day the month does not have',
      (now) => ({ starts_at: dayAfterMonthEnd(now) }),
      'starts_at',
      SEND_TIME_INVALID,
    ],
    [
      'a send time in the past',
      (now) => ({ starts_at: new Date(now - 60_000).toISOString() }),
      'starts_at',
      SEND_TIME_PAST,
    ],
    [
      'a send time of this very moment',
      (now) => ({ starts_at: new Date(now).toISOString() }),
      'starts_at',
      SEND_TIME_PAST,
    ],
    [
      'a send time more than a year ahead',
      (now) => ({ starts_at: new Date(now + 366 * DAY).toISOString() }),
      'starts_at',
      SEND_TIME_TOO_FAR,
    ],
  ])('refuses %s with a 422 naming the field', async (_case, change, field, message) => {
    const { app, token } = await owner();
    const overrides = typeof change === 'function' ? change(app.ctx.now().getTime()) : change;
    const answer = await post(app, BASE, form(app, overrides), token);
    expect(answer.status).toBe(422);
    expect(answer.body.errors[field][0]).toContain(message);
    expect(answer.body.message).toContain(message);
    expect(await countRows(app, 'campaigns')).toBe(0);
  });

  it('names every refused field in one answer', async () => {
    const { app, token } = await owner();
    const answer = await post(
      app,
      BASE,
      { name: 'x'.repeat(MAX_NAME + 1), message: ' ', audience: 'EVERYONE', starts_at: 'tomorrow' },
      token,
    );
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors).sort()).toEqual(['audience', 'message', 'name', 'starts_at']);
  });

  it('stores a trimmed campaign, sent in any offset, as the instant in UTC', async () => {
    const { app, token } = await owner();
    const answer = await post(
      app,
      BASE,
      form(app, { name: '  Diwali week  ', audience: 'NEW', starts_at: '2030-03-02T15:30:00+05:30' }),
      token,
    );
    expect(answer.status).toBe(201);
    expect(answer.body.data).toMatchObject({
      name: 'Diwali week',
      audience: 'NEW',
      status: 'SCHEDULED',
      delivered_count: null,
      starts_at: '2030-03-02T10:00:00.000Z',
    });
  });

  it('accepts a send time just inside a year', async () => {
    const { app, token } = await owner();
    const at = new Date(app.ctx.now().getTime() + 365 * DAY - 60_000).toISOString();
    expect((await post(app, BASE, form(app, { starts_at: at }), token)).status).toBe(201);
  });

  it(`keeps at most ${MAX_SCHEDULED} scheduled at once; a cancel makes room`, async () => {
    const { app, token } = await owner();
    const ids = await storeCampaigns(app, MAX_SCHEDULED);
    const refused = await post(app, BASE, form(app), token);
    expect(refused.status).toBe(422);
    expect(refused.body.message).toMatch(new RegExp(`up to ${MAX_SCHEDULED}`));
    expect((await post(app, `${BASE}/${ids[0]}/cancel`, {}, token)).status).toBe(200);
    expect((await post(app, BASE, form(app), token)).status).toBe(201);
  });

  it('limits how many campaigns one account schedules in an hour', async () => {
    const { app, token, clock } = await owner();
    const answers: number[] = [];
    for (let i = 0; i < 21; i++)
      answers.push((await post(app, BASE, form(app, { name: `Campaign ${i}` }), token)).status);
    expect(answers.slice(0, 20).every((status) => status === 201)).toBe(true);
    expect(answers[20]).toBe(429);
    clock.advance(HOUR);
    expect((await post(app, BASE, form(app), token)).status).toBe(201);
  });
});

describe('listing and cancelling', () => {
  it('lists newest first, twenty a page, with the audiences the business may address', async () => {
    const { app, token } = await owner();
    await storeCampaigns(app, 21);
    const first = await get(app, BASE, token);
    expect(first.status).toBe(200);
    expect(first.body.allowed_audiences).toEqual(['ALL', 'INACTIVE', 'NEW']);
    expect(first.body.data).toHaveLength(20);
    expect(first.body.data[0].name).toBe('Campaign 20');
    expect(first.body.next_page_url).toMatch(/\/api\/v1\/merchant\/businesses\/[^/]+\/campaigns\?page=2$/);
    const second = await get(app, `${BASE}?page=2`, token);
    expect(second.body.data.map((c: { name: string }) => c.name)).toEqual(['Campaign 0']);
    expect(second.body.next_page_url).toBeNull();
    expect((await get(app, `${BASE}?page=zero`, token)).status).toBe(422);
  });

  it.each([
    [20, 1, 20, false],
    [40, 2, 20, false],
    [41, 2, 20, true],
    [19, 1, 19, false],
  ])('with %i campaigns, page %i holds %i and offers a next page: %s', async (count, page, size, more) => {
    const { app, token } = await owner();
    await storeCampaigns(app, count);
    const answer = await get(app, `${BASE}?page=${page}`, token);
    expect(answer.body.data).toHaveLength(size);
    if (more) expect(answer.body.next_page_url).toMatch(new RegExp(`\\?page=${page + 1}$`));
    else expect(answer.body.next_page_url).toBeNull();
  });

  it('cancels a scheduled campaign once; a second cancel says why it cannot', async () => {
    const { app, token } = await owner();
    const id = (await post(app, BASE, form(app), token)).body.data.id;
    const first = await post(app, `${BASE}/${id}/cancel`, {}, token);
    expect(first).toMatchObject({ status: 200, body: { data: { id, status: 'CANCELLED' } } });
    const second = await post(app, `${BASE}/${id}/cancel`, {}, token);
    expect(second).toMatchObject({ status: 422, body: { message: NOT_SCHEDULED } });
    const unknown = await post(app, `${BASE}/cmp_ffffffffffffffff/cancel`, {}, token);
    expect(unknown).toMatchObject({ status: 404, body: { message: CAMPAIGN_NOT_FOUND } });
  });
});
