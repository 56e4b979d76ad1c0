/*
 * Checks that a change which reached the database is reported as done even when the connection
 * drops right after the commit, and that repeating it has no second effect. Each entry in `cases`
 * prepares one change on the demo desk and returns `send`, which performs it, and `done`, which
 * counts its lasting traces. The shared test counts, arms the fault, sends, restores the
 * connection, sends again and counts once more.
 */
import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';

import { findUserByEmail } from '../auth/users';
import { liveHub } from '../live/hub';
import { DEMO_BUSINESS_ID, DEMO_USERS } from '../seed/demoAccounts';
import { DEMO_PROGRAM_IDS } from '../seed/demoBusinesses';
import { faultyDatabase } from '../testing/faults';
import { cleanUp, countRows, demoShopToken, get, post, signIn, testServer } from '../testing/harness';

afterEach(cleanUp);

const BASE = `/merchant/businesses/${DEMO_BUSINESS_ID}`;

/**
 * The demo desk with a staff member's live stream open, so what follows a change (telling the
 * streams) needs the database too.
 */
async function desk() {
  const server = await testServer();
  const { app, demoPassword } = server;
  const staffId = (await findUserByEmail(app.ctx.db, DEMO_USERS.staff.email))!.id;
  // Registered directly with the hub; its callbacks do nothing, since the stream only has to be
  // there to be told.
  liveHub(app.ctx).open({ userId: staffId, tokenId: 0, send: () => undefined, close: () => undefined });
  return {
    app,
    staff: await signIn(app, DEMO_USERS.staff.email, demoPassword),
    customer: await signIn(app, DEMO_USERS.customer.email, demoPassword),
  };
}

type Desk = Awaited<ReturnType<typeof desk>>;

/** A change, made ready; `send` makes it (and makes it again as the retry). */
type Case = (desk: Desk) => Promise<{ send: () => ReturnType<typeof post>; done: () => Promise<number> }>;

/**
 * The default key is made anew on each call, so two calls without a key are two separate scans.
 */
const scanOnce = async (app: FastifyInstance, auth: string, programId: string, key = crypto.randomUUID()) =>
  post(app, '/qr/scan', { token: await demoShopToken(app, programId), idempotency_key: key }, auth);

const cases: [string, Case][] = [
  [
    'a stamp request approved',
    async ({ app, staff, customer }) => {
      // The request is created here, not in `send`, so that the retry approves the same one.
      const checkIn = (await scanOnce(app, customer, DEMO_PROGRAM_IDS.brunch)).body.data;
      return {
        send: () =>
          post(
            app,
            `${BASE}/check-ins/${checkIn.check_in_id}`,
            { approve: true, purchase_amount: 300 },
            staff,
          ),
        done: () => countRows(app, 'stamps'),
      };
    },
  ],
  [
    'a voucher redeemed',
    async ({ app, staff, customer }) => {
      const voucher = (await get(app, '/vouchers?status=ACTIVE', customer)).body.data.find(
        (v: { business_id: string }) => v.business_id === DEMO_BUSINESS_ID,
      );
      return {
        send: () => post(app, `${BASE}/vouchers/redeem`, { token: voucher.qr_token }, staff),
        // Counts events instead of reading the voucher's status, which would look the same after
        // one redemption or two.
        done: async () =>
          (
            await app.ctx.db
              .selectFrom('activity_events')
              .select('id')
              .where('type', '=', 'VOUCHER_REDEEMED')
              .execute()
          ).length,
      };
    },
  ],
  [
    'a shop code scanned',
    async ({ app, customer }) => {
      const token = await demoShopToken(app, DEMO_PROGRAM_IDS.coffee);
      // Key and token are fixed outside `send`; a key made per send would turn the retry into a
      // new scan.
      const key = crypto.randomUUID();
      return {
        send: () => post(app, '/qr/scan', { token, idempotency_key: key }, customer),
        done: () => countRows(app, 'stamps'),
      };
    },
  ],
];

describe('the database connection lost between a commit and its answer', () => {
  it.each(cases)(
    '%s: answered as done, and its retry answers the same without doing it twice',
    async (_case, make) => {
      const server = await desk();
      const change = await make(server);
      const before = await change.done();
      const fault = faultyDatabase(server.app);

      // Armed only now, because the preparation and the first count need a working database.
      fault.afterNextCommit();
      const first = await change.send();
      expect(first.status).toBeLessThan(300);
      // Proves that the fault struck; otherwise the case could pass without any connection being
      // lost.
      expect(fault.down).toBe(true);

      fault.down = false;
      const retry = await change.send();
      expect({ status: retry.status, body: retry.body }).toEqual({ status: first.status, body: first.body });
      // Two sends, one effect: with 4 rows before, there must be 5 now, not 6.
      expect(await change.done()).toBe(before + 1);
    },
  );
});
