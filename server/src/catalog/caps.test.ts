/*
 * Checks that the branch cap holds for overlapping requests: one transaction locks the business
 * and inserts the last branch allowed while a POST asks for one more, and the POST must be
 * refused.
 */
import { lockBusiness } from '../businesses/store';
import { DEMO_BUSINESS_ID, DEMO_USERS } from '../seed/demoAccounts';
import { cleanUp, post, signIn, testServer } from '../testing/harness';
import { overlapping } from '../testing/overlap';
import { countBranches, insertBranch } from './repository';
import { MAX_BRANCHES } from './service';

afterEach(cleanUp);

const BASE = `/merchant/businesses/${DEMO_BUSINESS_ID}`;
const branch = (name: string) => ({
  name,
  address: null,
  timezone: 'Asia/Kolkata',
  status: 'ACTIVE' as const,
});

describe("a business's caps", () => {
  it('hold for a branch added while another request adds the last one allowed', async () => {
    const { app, demoPassword } = await testServer();
    const { db, now } = app.ctx;
    const owner = await signIn(app, DEMO_USERS.owner.email, demoPassword);
    // Counts from the branches already there and stops one short of the cap, so exactly one place
    // is left.
    for (let i = await countBranches(db, DEMO_BUSINESS_ID); i < MAX_BRANCHES - 1; i += 1) {
      await insertBranch(db, DEMO_BUSINESS_ID, branch(`Branch ${i}`), now());
    }
    const answer = await overlapping(
      db,
      async (trx) => {
        // another request adding a branch, as the route does
        await lockBusiness(trx, DEMO_BUSINESS_ID);
        // Inserted past the route and its cap check, under the same business lock.
        await insertBranch(trx, DEMO_BUSINESS_ID, branch('The last one'), now());
      },
      () =>
        post(
          app,
          `${BASE}/branches`,
          { name: 'One too many', address: null, timezone: 'Asia/Kolkata' },
          owner,
        ),
    );
    expect(answer).toMatchObject({ value: { status: 422 } });
    // The last allowed branch was kept, and the refused request left no row behind.
    expect(await countBranches(db, DEMO_BUSINESS_ID)).toBe(MAX_BRANCHES);
  });
});
