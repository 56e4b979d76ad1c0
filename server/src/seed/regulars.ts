import { createUser } from '../auth/users';
import { addReviewEvent } from '../reviews/repository';
import { ensureCard, recordStamp } from '../wallet/ledger';
import { DEMO_BRANCH_ID, DEMO_BUSINESS_ID } from './demoAccounts';
import { DEMO_PROGRAM_IDS } from './demoBusinesses';
import type { Seeder } from './run';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Not a password hash: nobody can sign in as these customers. */
const NO_SIGN_IN = 'disabled';

/**
 * Regular customers of the demo business, so its owner's figures have a shape: a stamp on the
 * days listed (before the seed date) for each, over the last three weeks.
 */
export const DEMO_REGULARS: { name: string; email: string; stampDaysAgo: number[] }[] = [
  { name: 'Priya Nair', email: 'priya.nair@example.com', stampDaysAgo: [20, 16, 13, 11, 9, 6, 4, 2, 1] },
  { name: 'Arjun Rao', email: 'arjun.rao@example.com', stampDaysAgo: [19, 12, 10, 5, 3, 1] },
  { name: 'Meena Iyer', email: 'meena.iyer@example.com', stampDaysAgo: [13, 12, 8, 7, 6, 2] },
  { name: 'Vikram Shah', email: 'vikram.shah@example.com', stampDaysAgo: [17, 11, 9, 4, 3, 2, 1] },
  { name: 'Sara Thomas', email: 'sara.thomas@example.com', stampDaysAgo: [10, 8, 5] },
  { name: 'Kabir Singh', email: 'kabir.singh@example.com', stampDaysAgo: [14, 6, 3, 2] },
];

export const regularsSeeder: Seeder = {
  name: 'demo regulars',
  async run(db, { now }) {
    for (const [person, regular] of DEMO_REGULARS.entries()) {
      const first = new Date(now.getTime() - (regular.stampDaysAgo[0] + 1) * DAY_MS);
      const userId = await createUser(db, { ...regular, phone: null, passwordHash: NO_SIGN_IN, now: first });
      const cardId = await ensureCard(db, userId, DEMO_PROGRAM_IDS.coffee, first);
      for (const daysAgo of regular.stampDaysAgo) {
        const at = new Date(now.getTime() - daysAgo * DAY_MS);
        // opening hours in India (UTC+5:30), a different hour for each person
        at.setUTCHours(4 + ((person * 2) % 9), (person * 13) % 60, 0, 0);
        await recordStamp(db, { cardId, branchId: DEMO_BRANCH_ID, at });
      }
      // after their latest visit each was asked for a review; every other one opened the link
      const asked = new Date(now.getTime() - regular.stampDaysAgo[regular.stampDaysAgo.length - 1] * DAY_MS);
      await addReviewEvent(db, {
        businessId: DEMO_BUSINESS_ID,
        userId,
        event: 'review_prompt_shown',
        at: asked,
      });
      if (person % 2 === 0) {
        await addReviewEvent(db, {
          businessId: DEMO_BUSINESS_ID,
          userId,
          event: 'review_link_clicked',
          at: new Date(asked.getTime() + 60_000),
        });
      }
    }
  },
};
