/*
 * Checks the request limits of six endpoints through a running test server. A table supplies the
 * budget, the window, the status of an allowed call and the request to send, and one test body
 * runs each row. It uses up the budget, then moves the service's clock to just before and exactly
 * onto the end of the window. The steps depend on each other: the hits must be made before the
 * clock moves, and the clock must stand still between them.
 */
import type { FastifyInstance } from 'fastify';

import { DEMO_BUSINESS_ID, DEMO_USERS } from '../seed/demoAccounts';
import { cleanUp, get, newCustomer, post, signIn, testServer } from '../testing/harness';

afterEach(cleanUp);

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const BASE = `/merchant/businesses/${DEMO_BUSINESS_ID}`;

interface Caller {
  app: FastifyInstance;
  owner: string;
  customer: string;
}

/**
 * Sends the n-th request, counting from 0. Numbers below the limit fill the budget; limit to limit
 * + 3 are the probes after it.
 */
type Attempt = (caller: Caller, n: number) => Promise<{ status: number; headers: Record<string, unknown> }>;

// each limit, and the request it counts; the n-th request differs from the others where it must
// (what an allowed attempt answers: a wrong code is refused as wrong, yet counted)
const limits: [string, number, number, number, Attempt][] = [
  [
    'scheduling campaigns',
    20,
    HOUR,
    201,
    ({ app, owner }, n) =>
      post(
        app,
        `${BASE}/campaigns`,
        {
          name: `Campaign ${n}`,
          message: 'Filter coffee is on us this week.',
          audience: 'ALL',
          starts_at: new Date(app.ctx.now().getTime() + 24 * HOUR).toISOString(),
        },
        owner,
      ),
  ],
  [
    'inviting to the team',
    30,
    HOUR,
    200,
    ({ app, owner }, n) =>
      post(app, `${BASE}/staff/invitations`, { email: `invitee${n}@example.com` }, owner),
  ],
  [
    'trying invitation codes',
    10,
    HOUR,
    422,
    ({ app, customer }) =>
      post(app, '/team-invitations/accept', { code: '0000-0000-0000-0000-0000-0000-0000' }, customer),
  ],
  [
    'looking up an address',
    30,
    MINUTE,
    200,
    ({ app, customer }) => get(app, '/locations/reverse?latitude=12.97&longitude=77.64', customer),
  ],
  [
    'changing the business profile',
    30,
    MINUTE,
    200,
    ({ app, owner }) => post(app, `${BASE}/profile`, { name: 'Brew & Bloom Café' }, owner),
  ],
  [
    'changing the catalog',
    60,
    MINUTE,
    200,
    ({ app, owner }, n) =>
      post(
        app,
        `${BASE}/rewards`,
        { name: `Reward ${n}`, description: '', terms: '', valid_days: 30, status: 'DRAFT' },
        owner,
      ),
  ],
];

describe('limits measured over their whole window', () => {
  it.each(limits)(
    '%s: %i in a window of %i ms, refused until the first of them is a window old',
    async (_case, limit, windowMs, allowed, attempt) => {
      const { app, clock, demoPassword } = await testServer();
      const caller = {
        app,
        owner: await signIn(app, DEMO_USERS.owner.email, demoPassword),
        customer: await newCustomer(app),
      };
      // The 422 row fills its budget too, because only a 5xx answer gives its hit back.
      for (let n = 0; n < limit; n += 1) expect((await attempt(caller, n)).status).toBe(allowed);
      expect((await attempt(caller, limit)).status).toBe(429);

      clock.advance(windowMs - 1000);
      const late = await attempt(caller, limit + 1);
      // With 1000 ms of the window left, the wait comes out as one second in the header.
      expect([late.status, late.headers['retry-after']]).toEqual([429, '1']);
      clock.advance(999);
      expect((await attempt(caller, limit + 2)).status).toBe(429);
      // The advances now add up to exactly windowMs. A hit counts only when stamped later than the
      // window's start, so those made at the first instant drop out here and not 1 ms sooner.
      clock.advance(1);
      expect((await attempt(caller, limit + 3)).status).toBe(allowed);
    },
  );
});
