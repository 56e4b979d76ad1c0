import type { FastifyInstance } from 'fastify';

import { createUser, findUserByEmail } from '../auth/users';
import { DEMO_BRANCH_ID, DEMO_BUSINESS_ID, DEMO_USERS } from '../seed/demoAccounts';
import { DEMO_PROGRAM_IDS } from '../seed/demoBusinesses';
import { DEMO_REGULARS } from '../seed/regulars';
import { cleanUp, completeChallenge, get, me, merchantForm, signIn, testServer } from '../testing/harness';
import { ensureCard, recordStamp } from '../wallet/ledger';
import { CUSTOMER_NOT_FOUND } from './insightRoutes';

afterEach(cleanUp);

const BASE = `/merchant/businesses/${DEMO_BUSINESS_ID}`;

async function owner() {
  const server = await testServer();
  return { ...server, owner: await signIn(server.app, DEMO_USERS.owner.email, server.demoPassword) };
}

async function addCustomer(app: FastifyInstance, name: string, email: string, stamps: number) {
  const { db } = app.ctx;
  const userId = await createUser(db, {
    name,
    email,
    phone: null,
    passwordHash: 'disabled',
    now: app.ctx.now(),
  });
  if (stamps > 0) {
    const cardId = await ensureCard(db, userId, DEMO_PROGRAM_IDS.coffee, app.ctx.now());
    for (let i = 0; i < stamps; i += 1) {
      await recordStamp(db, { cardId, branchId: DEMO_BRANCH_ID, at: app.ctx.now() });
    }
  }
  return userId;
}

async function voucherIdsOf(app: FastifyInstance, userId: number, here: boolean) {
  const rows = await app.ctx.db
    .selectFrom('vouchers')
    .select('id')
    .where('user_id', '=', userId)
    .where('business_id', here ? '=' : '!=', DEMO_BUSINESS_ID)
    .execute();
  return rows.map((row) => row.id);
}

const names = (body: { data: { customer: { name: string } }[] }) => body.data.map((row) => row.customer.name);

describe('customers', () => {
  it('lists only customers enrolled at the business, by name, with their totals there', async () => {
    const { app, owner: token } = await owner();
    await addCustomer(app, 'Zoya Khan', 'zoya@example.com', 3);
    await addCustomer(app, 'Not Enrolled', 'nobody@example.com', 0);
    // another business's customer is not this business's
    const other = await completeChallenge(app, '/auth/merchant/register', merchantForm());
    const body = (await get(app, `${BASE}/customers?page=1&search=`, token)).body;
    const expected = [DEMO_USERS.customer.name, ...DEMO_REGULARS.map((r) => r.name), 'Zoya Khan'].sort(
      (a, b) => a.localeCompare(b),
    );
    expect(names(body)).toEqual(expected);
    expect(body.next_page_url).toBeNull();
    expect(
      body.data.find((row: { customer: { name: string } }) => row.customer.name === 'Zoya Khan'),
    ).toEqual({
      customer_id: expect.any(Number),
      customer: { name: 'Zoya Khan' },
      total_stamps: 3,
      completed_cycles: 0,
    });

    const ownBusiness = (await me(app, other)).body.data.memberships[0].business_id;
    expect(
      (await get(app, `/merchant/businesses/${ownBusiness}/customers?page=1&search=`, other)).body.data,
    ).toEqual([]);
  });

  it.each([
    ['part of a name, in any case', 'ASHA', [DEMO_USERS.customer.name]],
    ['part of an e-mail address', 'nair@exam', ['Priya Nair']],
    ['surrounding spaces', '  Arjun  ', ['Arjun Rao']],
    ['a percent sign, which is not a wildcard', '%', ['100% Regular']],
    ['an underscore, which is not a wildcard', 'a_b', ['Under Score']],
    ['a quote, as plain text', "o'brien", ["Liam O'Brien"]],
    ['nothing that matches', 'zzzz', []],
  ])('searches by %s', async (_case, search, expected) => {
    const { app, owner: token } = await owner();
    await addCustomer(app, '100% Regular', 'percent@example.com', 1);
    await addCustomer(app, 'Under Score', 'a_b@example.com', 1);
    await addCustomer(app, "Liam O'Brien", "o'brien@example.com", 1);
    const body = (await get(app, `${BASE}/customers?page=1&search=${encodeURIComponent(search)}`, token))
      .body;
    expect(names(body)).toEqual(expected);
  });

  it('pages twenty at a time with a link that keeps the search', async () => {
    const { app, owner: token } = await owner();
    for (let i = 0; i < 25; i += 1)
      await addCustomer(app, `Guest ${String(i).padStart(2, '0')}`, `guest${i}@example.com`, 1);
    const first = (await get(app, `${BASE}/customers?page=1&search=guest`, token)).body;
    expect(first.data).toHaveLength(20);
    expect(first.next_page_url).toMatch(/\/customers\?page=2&search=guest$/);
    const second = (await get(app, `${BASE}/customers?page=2&search=guest`, token)).body;
    expect(names(second)).toEqual(['Guest 20', 'Guest 21', 'Guest 22', 'Guest 23', 'Guest 24']);
    expect(second.next_page_url).toBeNull();
  });

  it.each([
    ['a search longer than 100 characters', `search=${'a'.repeat(101)}`],
    ['a search given twice', 'search=a&search=b'],
    ['a page that is not a number', 'page=two'],
  ])('refuses %s', async (_case, query) => {
    const { app, owner: token } = await owner();
    expect((await get(app, `${BASE}/customers?${query}`, token)).status).toBe(422);
  });

  it("shows an enrolled customer's cards, vouchers and activity at this business only", async () => {
    const { app, owner: token } = await owner();
    const customerId = (await findUserByEmail(app.ctx.db, DEMO_USERS.customer.email))!.id;
    const { status, body } = await get(app, `${BASE}/customers/${customerId}`, token);
    expect(status).toBe(200);
    expect(body.data.customer).toEqual({
      id: customerId,
      name: DEMO_USERS.customer.name,
      email: DEMO_USERS.customer.email,
    });
    const cardPrograms = body.data.cards.map((card: { program_name: string }) => card.program_name).sort();
    expect(cardPrograms).toEqual(['Coffee Club', 'Visit Streak']);
    expect(body.data.cards[0]).toEqual(
      expect.objectContaining({ progress: expect.any(Number), required_stamps: expect.any(Number) }),
    );
    expect(body.data.vouchers.data.length).toBeGreaterThan(0);
    expect(body.data.activity.data[0]).toEqual(
      expect.objectContaining({ title: expect.any(String), created_at: expect.any(String) }),
    );
    // the demo customer's cards elsewhere stay out of this business's profile
    expect((await voucherIdsOf(app, customerId, false)).length).toBeGreaterThan(0);
    const ownIds = await voucherIdsOf(app, customerId, true);
    const shownIds: string[] = body.data.vouchers.data.map((v: { id: string }) => v.id);
    expect(shownIds.every((id) => ownIds.includes(id))).toBe(true);
  });

  it.each([
    [
      'a customer who never joined',
      async (app: FastifyInstance) => String(await addCustomer(app, 'Stranger', 's@example.com', 0)),
    ],
    [
      'a staff member without a card',
      async (app: FastifyInstance) => String((await findUserByEmail(app.ctx.db, DEMO_USERS.staff.email))!.id),
    ],
    ['an id that is not a number', async () => 'abc'],
    ['an id past any integer', async () => '9'.repeat(30)],
  ])('answers 404 for %s', async (_case, idOf) => {
    const { app, owner: token } = await owner();
    const { status, body } = await get(app, `${BASE}/customers/${await idOf(app)}`, token);
    expect({ status, message: body.message }).toEqual({ status: 404, message: CUSTOMER_NOT_FOUND });
  });

  it("does not show another business's customer to its owner", async () => {
    const { app } = await owner();
    const other = await completeChallenge(app, '/auth/merchant/register', merchantForm());
    const ownBusiness = (await me(app, other)).body.data.memberships[0].business_id;
    const customerId = (await findUserByEmail(app.ctx.db, DEMO_USERS.customer.email))!.id;
    expect(
      (await get(app, `/merchant/businesses/${ownBusiness}/customers/${customerId}`, other)).status,
    ).toBe(404);
  });
});

describe('review figures', () => {
  it('counts prompts and link clicks of this business, newest first', async () => {
    const { app, owner: token } = await owner();
    const { body } = await get(app, `${BASE}/reviews`, token);
    const shown = DEMO_REGULARS.length;
    const clicked = DEMO_REGULARS.filter((_r, index) => index % 2 === 0).length;
    expect(body.data).toMatchObject({ shown, clicked, review_url: expect.stringMatching(/^https:/) });
    const times = body.data.events.data.map((event: { created_at: string }) => event.created_at);
    expect(times).toHaveLength(shown + clicked);
    expect(times).toEqual([...times].sort().reverse());
  });

  it('reports nothing for a business without events or a review link', async () => {
    const { app } = await owner();
    const other = await completeChallenge(app, '/auth/merchant/register', merchantForm());
    const ownBusiness = (await me(app, other)).body.data.memberships[0].business_id;
    expect((await get(app, `/merchant/businesses/${ownBusiness}/reviews`, other)).body.data).toEqual({
      shown: 0,
      clicked: 0,
      review_url: null,
      events: { data: [] },
    });
  });
});

describe('analytics', () => {
  it('gives a daily series of fourteen days that the seed fills', async () => {
    const { app, owner: token } = await owner();
    const { body } = await get(app, `${BASE}/analytics`, token);
    expect(body.data.daily).toHaveLength(14);
    expect(body.data.labels).toHaveLength(14);
    expect(body.data.daily.filter((count: number) => count > 0).length).toBeGreaterThanOrEqual(7);
    expect(body.data).toEqual(
      expect.objectContaining({
        active_customers: expect.any(Number),
        returning: expect.any(Number),
        new: expect.any(Number),
      }),
    );
  });
});
