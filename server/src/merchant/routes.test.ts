/*
 * Drives the staff desk over its HTTP routes on a seeded test server, and checks both the answers
 * and the rows left in the database. It first runs one table of routes against callers who must be
 * refused, then follows the workspace, stamp requests, vouchers and shop codes through their whole
 * course. `desk` gives most tests a server with an owner, a staff member and a customer signed in,
 * and `scan` plays the customer's part. Time moves through the server's `clock`, so cooldowns and
 * expiry need no waiting.
 */
import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';

import { findUserByEmail } from '../auth/users';
import { createProgram, createReward } from '../catalog/repository';
import { ALL_PERMISSIONS, type Permission } from '../businesses/permissions';
import { DEMO_BRANCH_ID, DEMO_BUSINESS_ID, DEMO_USERS } from '../seed/demoAccounts';
import { DEMO_PROGRAM_IDS, DEMO_SECOND_BRANCH_ID } from '../seed/demoBusinesses';
import { DEMO_REGULARS } from '../seed/regulars';
import { ensureCard, recordStamp } from '../wallet/ledger';
import {
  cleanUp,
  demoShopToken,
  countRows,
  demoStaffWith,
  completeChallenge,
  get,
  me,
  merchantForm,
  newCustomer,
  post,
  signIn,
  testServer,
} from '../testing/harness';
import { OWN_CHECK_IN } from '../stamps/checkIns';
import { ALREADY_REDEEMED } from './redemption';
import { MERCHANT_VOUCHER_NOT_FOUND, OWN_VOUCHER } from './routes';

afterEach(cleanUp);

const BASE = `/merchant/businesses/${DEMO_BUSINESS_ID}`;

/**
 * Signs in three people against one server and passes on all that `testServer` returned, so a test
 * can also take `app` or `clock` from the result.
 */
async function desk() {
  const server = await testServer();
  const { app, demoPassword } = server;
  return {
    ...server,
    owner: await signIn(app, DEMO_USERS.owner.email, demoPassword),
    staff: await signIn(app, DEMO_USERS.staff.email, demoPassword),
    customer: await signIn(app, DEMO_USERS.customer.email, demoPassword),
  };
}

/**
 * Takes the token as a string or as a promise of one, so `shopToken(...)` can be passed in without
 * its own `await`. The random key makes each call a new scan instead of a repeat of an earlier
 * one.
 */
const scan = async (app: FastifyInstance, auth: string, token: string | Promise<string>) =>
  post(app, '/qr/scan', { token: await token, idempotency_key: crypto.randomUUID() }, auth);

const shopToken = demoShopToken;

/**
 * A route without `permission` is open to every active member, so the test below leaves out the
 * caller who lacks just one permission.
 */
type Route = { method: 'GET' | 'POST'; path: string; body?: object; permission?: Permission };
/**
 * The ids and tokens here need not exist: refused callers must be turned away before anything is
 * looked up. A new route of the desk belongs in this table to get the same checks.
 */
const ROUTES: Route[] = [
  { method: 'GET', path: '/workspace' },
  { method: 'GET', path: '/analytics', permission: 'view_analytics' },
  { method: 'GET', path: '/activity?page=1', permission: 'view_customers' },
  { method: 'GET', path: '/check-ins', permission: 'issue_stamps' },
  {
    method: 'POST',
    path: '/check-ins/chk_0000000000000000',
    body: { approve: true, purchase_amount: null },
    permission: 'issue_stamps',
  },
  { method: 'POST', path: '/vouchers/preview', body: { token: 'zv.x.y.z' }, permission: 'redeem_rewards' },
  { method: 'POST', path: '/vouchers/redeem', body: { token: 'zv.x.y.z' }, permission: 'redeem_rewards' },
  {
    method: 'POST',
    path: '/shop-qr',
    body: { branch_id: DEMO_BRANCH_ID, program_id: DEMO_PROGRAM_IDS.coffee },
    permission: 'issue_stamps',
  },
  { method: 'GET', path: '/customers?page=1&search=', permission: 'view_customers' },
  { method: 'GET', path: '/customers/1', permission: 'view_customers' },
  { method: 'GET', path: '/reviews', permission: 'view_analytics' },
];
/**
 * `base` can be replaced so that the same route is also called under another business.
 */
const call = (app: FastifyInstance, route: Route, auth?: string, base = BASE) =>
  route.method === 'GET'
    ? get(app, base + route.path, auth)
    : post(app, base + route.path, route.body!, auth);

describe('authorisation', () => {
  it.each(ROUTES.map((route) => [`${route.method} ${route.path}`, route]))(
    '%s refuses strangers, other businesses and members without the permission',
    async (_name, route) => {
      const { app, demoPassword } = await testServer();
      const stranger = await newCustomer(app);
      const otherOwner = await completeChallenge(app, '/auth/merchant/register', merchantForm());
      // The suspended member holds all permissions, so only the suspended status can be the reason
      // for the refusal.
      const suspended = await demoStaffWith(app, demoPassword, [...ALL_PERMISSIONS], 'SUSPENDED');
      const callers = [stranger, otherOwner, suspended];
      // This member has everything except the permission the route asks for. A route that checked
      // for a different permission would let them in and fail the test.
      if (route.permission) {
        callers.push(
          await demoStaffWith(
            app,
            demoPassword,
            ALL_PERMISSIONS.filter((p) => p !== route.permission),
          ),
        );
      }
      for (const caller of callers) {
        const { status, body } = await call(app, route, caller);
        expect({ status, message: body.message }).toEqual({
          status: 403,
          message: 'You do not have permission to do that.',
        });
      }
      // Without a sign-in the answer is 401, as there is no known caller whose permission could be
      // judged.
      expect((await call(app, route)).status).toBe(401);

      // the other owner's own business answers them
      const ownBusiness = (await me(app, otherOwner)).body.data.memberships[0].business_id;
      const own = await call(app, route, otherOwner, `/merchant/businesses/${ownBusiness}`);
      // Only 403 is ruled out. The made-up request id, voucher token or branch means nothing in
      // the new business, so a 404 or 422 still shows that the owner got past authorisation.
      expect(own.status).not.toBe(403);
    },
  );

  it('lets a member with only the needed permission in', async () => {
    const { app, demoPassword } = await testServer();
    // The counterpart to the table above: one permission, with no others beside it, is enough for
    // the route that asks for it.
    const reader = await demoStaffWith(app, demoPassword, ['view_customers']);
    expect((await get(app, `${BASE}/activity?page=1`, reader)).status).toBe(200);
  });
});

describe('workspace', () => {
  it('gives the owner every figure and the limited staff member only what they may see', async () => {
    const { app, owner, staff, customer } = await desk();
    // A Brunch Club scan needs approval by staff, so it leaves one waiting request and no stamp.
    // That is the 1 in `pending_requests` below, and the stamp total does not count it.
    await scan(app, customer, shopToken(app, DEMO_PROGRAM_IDS.brunch));

    const full = (await get(app, `${BASE}/workspace`, owner)).body.data;
    // The figures for regulars are worked out from the seed list, so adding a regular there moves
    // both totals without a change here. A regular with three entries in `stampDaysAgo` adds 1
    // customer and 3 stamps.
    expect(full).toMatchObject({
      permissions: [...ALL_PERMISSIONS],
      pending_requests: 1,
      business: { id: DEMO_BUSINESS_ID, name: 'Brew & Bloom Café', logo_url: expect.stringMatching(/^http/) },
      branches: [
        { id: DEMO_BRANCH_ID, name: 'Indiranagar' },
        { id: DEMO_SECOND_BRANCH_ID, name: 'Koramangala' },
      ],
      stats: {
        customers: 1 + DEMO_REGULARS.length,
        stamps: 21 + DEMO_REGULARS.reduce((sum, regular) => sum + regular.stampDaysAgo.length, 0),
        redeemed: 1,
        timezone: 'Asia/Kolkata',
      },
    });
    // Brunch Club runs at one branch only, while the other two programs run at both. The refusal
    // test for shop codes depends on this difference.
    expect(full.programs.map((p: { id: string; branch_ids: string[] }) => [p.id, p.branch_ids])).toEqual([
      [DEMO_PROGRAM_IDS.coffee, [DEMO_BRANCH_ID, DEMO_SECOND_BRANCH_ID]],
      [DEMO_PROGRAM_IDS.brunch, [DEMO_BRANCH_ID]],
      [DEMO_PROGRAM_IDS.visits, [DEMO_BRANCH_ID, DEMO_SECOND_BRANCH_ID]],
    ]);
    expect(full.stats.daily).toHaveLength(14);
    // Index 13 is the last of the fourteen days, so the series runs from the oldest day to the
    // newest.
    expect(full.stats.labels[13]).toBe('2030-03-01');
    expect(full.recent_activity[0]).toMatchObject({
      customer_name: expect.any(String),
      created_at: expect.any(String),
    });
    // the newest first
    const times = full.recent_activity.map((entry: { created_at: string }) => entry.created_at);
    // The array is copied first because `sort` works in place, and sorting `times` itself would
    // make the comparison pass for any order. The timestamps are compared as text.
    expect(times).toEqual([...times].sort().reverse());

    const limited = (await get(app, `${BASE}/workspace`, staff)).body.data;
    expect(limited.permissions).toEqual(['issue_stamps', 'redeem_rewards']);
    expect(limited.pending_requests).toBe(1);
    // The keys must be absent, not empty or zero, so that a client can tell "not allowed" from
    // "nothing yet".
    expect(limited).not.toHaveProperty('stats');
    expect(limited).not.toHaveProperty('recent_activity');
  });

  it('pages the activity feed with a link to the next page until the last', async () => {
    const { app, owner } = await desk();
    // A driver may return a count as a string or a bigint, so it is turned into a number before it
    // is compared.
    const total = Number(
      (
        await app.ctx.db
          .selectFrom('activity_events')
          .select((eb) => eb.fn.countAll().as('count'))
          .where('business_id', '=', DEMO_BUSINESS_ID)
          .executeTakeFirstOrThrow()
      ).count,
    );
    // The feed must need a second page, or the loop below would end at once and never check a
    // link.
    expect(total).toBeGreaterThan(20);

    const seen: string[] = [];
    let page = 1;
    // Follows the feed until there is no next link. With 45 events it would read pages of 20, 20
    // and 5.
    for (;;) {
      const body = (await get(app, `${BASE}/activity?page=${page}`, owner)).body;
      seen.push(...body.data.map((entry: { id: string }) => entry.id));
      if (body.next_page_url === null) break;
      // Checked after the `break`, because the last page may be shorter than 20.
      expect(body.data).toHaveLength(20);
      expect(body.next_page_url).toMatch(
        new RegExp(`/api/v1/merchant/businesses/brew-and-bloom/activity\\?page=${page + 1}$`),
      );
      page += 1;
    }
    // The two checks work together: the length shows that no event was missed, and the set shows
    // that none came twice across a page boundary.
    expect(seen).toHaveLength(total);
    expect(new Set(seen).size).toBe(total);
  });
});

describe('stamp requests', () => {
  // Leaves one Brunch Club request of the demo customer undecided. `checkIn` is the customer's own
  // view of it, with the id and reference that staff should see too.
  async function waiting() {
    const server = await desk();
    const checkIn = (await scan(server.app, server.customer, shopToken(server.app, DEMO_PROGRAM_IDS.brunch)))
      .body.data;
    return { ...server, checkIn };
  }

  it('lists the waiting request with the reference the customer sees, and approves it once', async () => {
    const { app, staff, customer, checkIn } = await waiting();
    const list = (await get(app, `${BASE}/check-ins`, staff)).body.data;
    // The exact comparison also shows that the seed data has no waiting requests of its own.
    expect(list).toEqual([
      {
        check_in_id: checkIn.check_in_id,
        customer_name: DEMO_USERS.customer.name,
        reference: checkIn.reference,
        branch_name: 'Indiranagar',
        program_name: 'Brunch Club',
        minimum_purchase: 250,
        created_at: expect.any(String),
        expires_at: expect.any(String),
      },
    ]);

    const path = `${BASE}/check-ins/${checkIn.check_in_id}`;
    // An approval without an amount is valid input, but it cannot meet the program's minimum of
    // 250. The refusal leaves the request waiting, which is why the next call can still approve
    // it.
    expect((await post(app, path, { approve: true, purchase_amount: null }, staff)).body.message).toMatch(
      /at least ₹250/,
    );
    // 12.5 * 24 is 300, which is above the minimum of 250.
    expect(await post(app, path, { approve: true, purchase_amount: 12.5 * 24 }, staff)).toMatchObject({
      status: 200,
      body: { data: { status: 'APPROVED' } },
    });
    expect((await get(app, `/check-ins/${checkIn.check_in_id}`, customer)).body.data).toMatchObject({
      status: 'APPROVED',
      result: { earned_progress: 1 },
    });
    expect((await get(app, `${BASE}/check-ins`, staff)).body.data).toEqual([]);
    // Turning down an approved request is refused with its earlier outcome, so a decision cannot
    // be reversed through this route.
    expect((await post(app, path, { approve: false, purchase_amount: null }, staff)).body.message).toBe(
      'This request was already approved.',
    );
  });

  it('shows the approved purchase amount with the customer in the history', async () => {
    // 312.5 has a fraction on purpose: it would show an amount that was rounded, or one that came
    // back as text instead of a number.
    const { app, owner, staff, checkIn } = await waiting();
    await post(
      app,
      `${BASE}/check-ins/${checkIn.check_in_id}`,
      { approve: true, purchase_amount: 312.5 },
      staff,
    );
    // The feed puts the newest event first, so the approval just made is the first entry.
    const [newest] = (await get(app, `${BASE}/activity?page=1`, owner)).body.data;
    expect(newest).toMatchObject({
      type: 'STAMP_COLLECTED',
      customer_name: DEMO_USERS.customer.name,
      purchase_amount: 312.5,
    });
    const customerId = (await findUserByEmail(app.ctx.db, DEMO_USERS.customer.email))!.id;
    const profile = (await get(app, `${BASE}/customers/${customerId}`, owner)).body.data;
    expect(profile.activity.data[0]).toMatchObject({ type: 'STAMP_COLLECTED', purchase_amount: 312.5 });
    const before = (await get(app, `${BASE}/analytics`, owner)).body.data.purchases_total;
    // A lower bound is enough, since the seed data may hold purchases of its own that count
    // towards the total.
    expect(before).toBeGreaterThanOrEqual(312.5);
    expect((await get(app, `${BASE}/analytics`, owner)).body.data.currency).toBe('INR');
  });

  it('gives one stamp when two staff approve at the same moment', async () => {
    const { app, owner, staff, checkIn } = await waiting();
    const path = `${BASE}/check-ins/${checkIn.check_in_id}`;
    const before = await countRows(app, 'stamps');
    // The four calls start together, with the owner at positions 0 and 2 and the staff member at 1
    // and 3.
    const answers = await Promise.all(
      [owner, staff, owner, staff].map((auth) =>
        post(app, path, { approve: true, purchase_amount: 300 }, auth),
      ),
    );
    // the winner's second copy is its retry and gets the same answer; the other member is refused
    const statuses = answers.map((answer) => answer.status);
    expect([...statuses].sort()).toEqual([200, 200, 422, 422]);
    // Sorted statuses alone do not show who won. Equal answers at 0 and 2 mean that both successes
    // belong to one person: the result is either 200, 422, 200, 422 or the reverse.
    expect(statuses[0]).toBe(statuses[2]);
    // Two calls succeeded, but the repeated one must not add a second stamp.
    expect(await countRows(app, 'stamps')).toBe(before + 1);
  });

  // Each body has one bad field and one good one, and the answer must name the bad field alone.
  // The text `'12.5'` is refused because amounts are not converted from strings.
  it.each([
    [{ approve: 'yes', purchase_amount: null }, 'approve'],
    [{ approve: true, purchase_amount: -1 }, 'purchase_amount'],
    [{ approve: true, purchase_amount: '12.5' }, 'purchase_amount'],
  ])('refuses the decision %j', async (body, field) => {
    const { app, staff, checkIn } = await waiting();
    const { status, body: answer } = await post(app, `${BASE}/check-ins/${checkIn.check_in_id}`, body, staff);
    expect(status).toBe(422);
    expect(Object.keys(answer.errors)).toEqual([field]);
  });

  it('does not decide another business’s request through this one', async () => {
    const { app, checkIn } = await waiting();
    // This owner may issue stamps in their own business, so authorisation passes. What stops the
    // call is that the request does not belong to the business in the path.
    const otherOwner = await completeChallenge(app, '/auth/merchant/register', merchantForm());
    const otherBusiness = (await me(app, otherOwner)).body.data.memberships[0].business_id;
    const { status } = await post(
      app,
      `/merchant/businesses/${otherBusiness}/check-ins/${checkIn.check_in_id}`,
      { approve: true, purchase_amount: 300 },
      otherOwner,
    );
    expect(status).toBe(404);
  });
});

describe('staff as customers of their own business', () => {
  it('may turn down their own stamp request, which grants nothing', async () => {
    const server = await desk();
    const { app, staff } = server;
    // Staff can scan like any customer, which makes the same person both the one who asks and the
    // one who may decide.
    const request = (await scan(app, staff, shopToken(app, DEMO_PROGRAM_IDS.brunch))).body.data;
    const before = await countRows(app, 'stamps');
    const { status, body } = await post(
      app,
      `${BASE}/check-ins/${request.check_in_id}`,
      { approve: false, purchase_amount: null },
      staff,
    );
    // Only approval of one's own request is barred. Rejecting it gives no benefit, so it is
    // answered like any other decision.
    expect([status, body.data]).toEqual([200, { check_in_id: request.check_in_id, status: 'REJECTED' }]);
    expect(await countRows(app, 'stamps')).toBe(before);
  });

  // Both roles are tried with the parts swapped, so being the owner gives no exception.
  it.each([
    ['the owner', 'owner', 'staff'],
    ['a staff member', 'staff', 'owner'],
  ] as const)(
    '%s cannot approve their own stamp request; a colleague can',
    async (_case, self, colleague) => {
      const server = await desk();
      const { app } = server;
      const request = (await scan(app, server[self], shopToken(app, DEMO_PROGRAM_IDS.brunch))).body.data;
      const path = `${BASE}/check-ins/${request.check_in_id}`;
      const before = await countRows(app, 'stamps');
      // Both amounts are above the minimum of 250, so neither refusal can come from the purchase
      // rule. The message must be the one about one's own request.
      for (const amount of [300, 1_000_000]) {
        const own = await post(app, path, { approve: true, purchase_amount: amount }, server[self]);
        expect([own.status, own.body]).toEqual([403, { message: OWN_CHECK_IN }]);
      }
      expect(await countRows(app, 'stamps')).toBe(before);
      // The refused attempts left the request waiting, so a colleague can still approve it, and
      // exactly one stamp is added.
      expect((await post(app, path, { approve: true, purchase_amount: 300 }, server[colleague])).status).toBe(
        200,
      );
      expect(await countRows(app, 'stamps')).toBe(before + 1);
    },
  );

  it.each([
    ['the owner', 'owner', 'staff'],
    ['a staff member', 'staff', 'owner'],
  ] as const)('%s cannot redeem their own voucher; a colleague can', async (_case, self, colleague) => {
    const server = await desk();
    const { app, clock } = server;
    // A reward and a program of one stamp are made for this test, so that a single scan fills the
    // card and yields a voucher at once.
    const rewardId = await createReward(
      app.ctx.db,
      { businessId: DEMO_BUSINESS_ID, name: 'Staff treat' },
      clock.now(),
    );
    const programId = await createProgram(
      app.ctx.db,
      { businessId: DEMO_BUSINESS_ID, rewardId, name: 'One and done', requiredStamps: 1 },
      clock.now(),
    );
    expect((await scan(app, server[self], shopToken(app, programId))).status).toBe(200);
    // The demo customer's seeded vouchers play no part here. The reward's name picks out the
    // voucher that this scan earned.
    const voucher = (await get(app, '/vouchers?status=ACTIVE', server[self])).body.data.find(
      (v: { reward: string }) => v.reward === 'Staff treat',
    );
    const own = await post(app, `${BASE}/vouchers/redeem`, { token: voucher.qr_token }, server[self]);
    expect([own.status, own.body]).toEqual([403, { message: OWN_VOUCHER }]);
    // The same token works for the colleague, which shows that the refused attempt did not use up
    // the voucher.
    const redeemed = await post(
      app,
      `${BASE}/vouchers/redeem`,
      { token: voucher.qr_token },
      server[colleague],
    );
    expect([redeemed.status, redeemed.body.data.status]).toEqual([200, 'REDEEMED']);
  });
});

describe('voucher redemption', () => {
  // Despite its short name, `voucher` is one from a different business than the one the staff work
  // for. The tests that use it expect a refusal.
  async function activeVoucher() {
    const server = await desk();
    const vouchers = (await get(server.app, '/vouchers?status=ACTIVE', server.customer)).body.data;
    const voucher = vouchers.find((v: { business_id: string }) => v.business_id !== DEMO_BUSINESS_ID);
    return { ...server, vouchers, voucher };
  }

  it('previews and redeems a voucher once; the customer then sees it redeemed', async () => {
    const { app, clock, owner, staff, customer } = await desk();
    // three more stamps, past the cooldown each time, fill the demo customer's Coffee Club card
    for (let i = 0; i < 3; i += 1) {
      expect((await scan(app, customer, shopToken(app, DEMO_PROGRAM_IDS.coffee))).status).toBe(200);
      clock.advance(6 * 60_000);
    }
    const voucher = (await get(app, '/vouchers?status=ACTIVE', customer)).body.data.find(
      (v: { business_id: string }) => v.business_id === DEMO_BUSINESS_ID,
    );

    // The blanks around the token stand for a careless paste; the route trims them before it
    // checks the token.
    const preview = await post(app, `${BASE}/vouchers/preview`, { token: ` ${voucher.qr_token} ` }, staff);
    // An exact comparison, so a field added to the preview has to be added here too.
    expect(preview.body.data).toEqual({
      id: voucher.id,
      reward: 'Free cappuccino',
      customer_name: DEMO_USERS.customer.name,
      business_name: 'Brew & Bloom Café',
      code: voucher.code,
      status: 'ACTIVE',
      expires_at: voucher.expires_at,
      redeemed_at: null,
      terms: expect.any(String),
    });

    // Two different people redeem at once. The short period in which a repeat succeeds again holds
    // only for the person who redeemed, so the other one must get the refusal.
    const answers = await Promise.all(
      [staff, owner].map((auth) => post(app, `${BASE}/vouchers/redeem`, { token: voucher.qr_token }, auth)),
    );
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 422]);
    expect(answers.find((answer) => answer.status === 200)!.body.data.status).toBe('REDEEMED');
    expect(answers.find((answer) => answer.status === 422)!.body.message).toBe(ALREADY_REDEEMED);
    // The customer reads the voucher through their own route and must see the same state as staff.
    expect((await get(app, `/vouchers/${voucher.id}`, customer)).body.data.status).toBe('REDEEMED');
    // a redeemed voucher still previews, with its status
    const again = await post(app, `${BASE}/vouchers/preview`, { token: voucher.qr_token }, staff);
    expect(again.body.data.status).toBe('REDEEMED');
  });

  it('refuses another business’s voucher and a forged token alike', async () => {
    const { app, staff, voucher } = await activeVoucher();
    // The token is split at its dots, and the leading kind is skipped. The forged token below
    // keeps the real id and salt and changes only the last part.
    const [, id, salt] = voucher.qr_token.split('.');
    for (const token of [voucher.qr_token, `zv.${id}.${salt}.AAAA`, 'not-a-token']) {
      const { status, body } = await post(app, `${BASE}/vouchers/redeem`, { token }, staff);
      // All three get the same status and message, so the answer does not reveal whether a voucher
      // exists at another business.
      expect({ status, body }).toEqual({ status: 404, body: { message: MERCHANT_VOUCHER_NOT_FOUND } });
    }
  });

  // The functions imitate how staff might type a code. `ZV-AB12-CD34` becomes ` zv - ab12 - cd34 `
  // in the second case and `ZVAB12CD34` in the third.
  it.each([
    ['as shown', (code: string) => code],
    ['in lower case with spaces', (code: string) => ` ${code.toLowerCase().replace(/-/g, ' - ')} `],
    ['without its dashes', (code: string) => code.replace(/-/g, '')],
  ])('previews and redeems by the short code %s, once', async (_case, typed) => {
    const { app, owner, staff, customer } = await desk();
    const voucher = (await get(app, '/vouchers?status=ACTIVE', customer)).body.data.find(
      (v: { business_id: string }) => v.business_id === DEMO_BUSINESS_ID,
    );
    expect(voucher.code).toMatch(/^ZV-[A-Z0-9]{4}-[A-Z0-9]{4}$/);
    const preview = await post(app, `${BASE}/vouchers/preview`, { token: typed(voucher.code) }, staff);
    // The reply gives the code in its stored form, whichever way it was typed.
    expect(preview.body.data).toMatchObject({ id: voucher.id, code: voucher.code, status: 'ACTIVE' });

    // As with the full token, two people use the same code at the same moment and only one may
    // succeed.
    const answers = await Promise.all(
      [staff, owner].map((auth) =>
        post(app, `${BASE}/vouchers/redeem`, { token: typed(voucher.code) }, auth),
      ),
    );
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 422]);
    expect((await get(app, `/vouchers/${voucher.id}`, customer)).body.data.status).toBe('REDEEMED');
  });

  it("refuses another business's short code and a made-up one", async () => {
    const { app, staff, customer, voucher } = await activeVoucher();
    // One code is real but belongs to another business, and the other is well formed but made up.
    // Preview and redeem must both treat them alike.
    for (const token of [voucher.code, 'ZV-AAAA-AAAA']) {
      for (const path of ['/vouchers/preview', '/vouchers/redeem']) {
        const { status, body } = await post(app, `${BASE}${path}`, { token }, staff);
        expect({ status, body }).toEqual({ status: 404, body: { message: MERCHANT_VOUCHER_NOT_FOUND } });
      }
    }
    // The status is read back because a refusal alone would not show that the other business's
    // voucher was left untouched.
    expect((await get(app, `/vouchers/${voucher.id}`, customer)).body.data.status).toBe('ACTIVE');
  });

  it('refuses to redeem an expired voucher', async () => {
    const { app, clock, staff, customer } = await desk();
    const { db } = app.ctx;
    const rewardId = await createReward(
      db,
      { businessId: DEMO_BUSINESS_ID, name: 'Free cookie', validDays: 1 },
      clock.now(),
    );
    const programId = await createProgram(
      db,
      { businessId: DEMO_BUSINESS_ID, rewardId, name: 'Cookie Jar', requiredStamps: 1 },
      clock.now(),
    );
    const customerId = (await findUserByEmail(db, DEMO_USERS.customer.email))!.id;
    // The stamp is recorded straight in the ledger, without a scan. With one required stamp it
    // completes the card and creates the voucher.
    const cardId = await ensureCard(db, customerId, programId, clock.now());
    await recordStamp(db, { cardId, branchId: null, at: clock.now() });
    const voucher = (await get(app, '/vouchers?status=ACTIVE', customer)).body.data[0];
    // Confirms that the first active voucher is the new one. If the order of the list changed, the
    // test would stop here instead of testing the wrong voucher.
    expect(voucher.reward).toBe('Free cookie');

    // A full day uses up `validDays: 1`. The status then reads as expired although no step in this
    // test changes it.
    clock.advance(24 * 60 * 60_000);
    const { status, body } = await post(app, `${BASE}/vouchers/redeem`, { token: voucher.qr_token }, staff);
    expect({ status, message: body.message }).toEqual({ status: 422, message: 'This voucher has expired.' });
    expect((await get(app, `/vouchers/${voucher.id}`, customer)).body.data.status).toBe('EXPIRED');
  });
});

describe('shop QR', () => {
  it('issues the permanent code of a branch and program, which customers can scan', async () => {
    const { app, staff } = await desk();
    const body = { branch_id: DEMO_BRANCH_ID, program_id: DEMO_PROGRAM_IDS.coffee };
    const first = (await post(app, `${BASE}/shop-qr`, body, staff)).body.data;
    expect(first).toEqual({
      token: expect.stringMatching(/^zs\./),
      business_name: 'Brew & Bloom Café',
      branch_id: DEMO_BRANCH_ID,
      branch_name: 'Indiranagar',
      program_id: DEMO_PROGRAM_IDS.coffee,
      program_name: 'Coffee Club',
      requires_approval: false,
    });
    // the brunch program needs a purchase checked by staff, and its poster says so
    const brunch = { branch_id: DEMO_BRANCH_ID, program_id: DEMO_PROGRAM_IDS.brunch };
    expect((await post(app, `${BASE}/shop-qr`, brunch, staff)).body.data).toMatchObject({
      program_name: 'Brunch Club',
      requires_approval: true,
    });
    // The same branch and program give the same token again, even after another code was issued in
    // between, so a printed poster keeps working.
    expect((await post(app, `${BASE}/shop-qr`, body, staff)).body.data.token).toBe(first.token);

    const customer = await newCustomer(app);
    // A customer who has just signed up has no card yet, and the scan still answers with one for
    // the program on the poster.
    expect((await scan(app, customer, first.token)).body.data.card.program_id).toBe(DEMO_PROGRAM_IDS.coffee);
  });

  // Every case joins a branch and a program that do not go together at this business: two cross
  // into another business, and one names a program that runs only at the other branch.
  it.each([
    ['a program that does not run at the branch', DEMO_SECOND_BRANCH_ID, DEMO_PROGRAM_IDS.brunch],
    ['another business’s branch', 'copper-kettle-koramangala', DEMO_PROGRAM_IDS.coffee],
    ['another business’s program', DEMO_BRANCH_ID, 'copper-pour-over'],
  ])('refuses %s', async (_case, branchId, programId) => {
    const { app, staff } = await desk();
    const { status } = await post(
      app,
      `${BASE}/shop-qr`,
      { branch_id: branchId, program_id: programId },
      staff,
    );
    expect(status).toBe(422);
    // The count shows that a refused pair was turned down before any code was stored.
    expect(await countRows(app, 'shop_qr_codes')).toBe(0);
  });
});
