import { sql } from 'kysely';

import { campaign, campaignFixture, HOUR, recipients, twoServices } from '../testing/campaigns';
import { cleanUp } from '../testing/harness';
import { DELIVERY_RETRY_MS } from './repository';
import { CampaignScheduler } from './scheduler';

// A service whose database connection dies in the middle of a delivery (the process was killed,
// the network went): PostgreSQL rolls the batch back, and the other service, once the campaign's
// next try is due, delivers it once.

afterEach(cleanUp);

it('a delivery cut off before its batch commits leaves the campaign to the other service: delivered once', async () => {
  const { clock, first, second } = await twoServices();
  const shop = await campaignFixture(first);
  const id = await shop.schedule();
  clock.advance(HOUR);

  let claimed: (pid: number) => void = () => undefined;
  const claim = new Promise<number>((resolve) => (claimed = resolve));
  let cutOff: () => void = () => undefined;
  const gone = new Promise<void>((resolve) => (cutOff = resolve));
  const errors: unknown[] = [];
  const dying = new CampaignScheduler(first.ctx.db, clock.now, {
    beforeCommit: async (_campaign, trx) => {
      const { rows } = await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(trx);
      claimed(Number(rows[0].pid));
      await gone;
    },
    onError: (error) => errors.push(error),
  });

  const dyingRound = dying.wake();
  const pid = await claim;
  // the other service looks while the claim is held: it finds nothing to do
  const otherRound = second.ctx.campaigns.wake();
  await sql`SELECT pg_terminate_backend(${pid})`.execute(second.ctx.db);
  cutOff();
  await dyingRound;
  await dying.stop();
  await otherRound;
  expect(errors.length).toBeGreaterThan(0);
  expect(await recipients(second, id, shop.ids)).toEqual([]);

  clock.advance(DELIVERY_RETRY_MS[0]);
  await second.ctx.campaigns.wake();
  expect(await campaign(second, id)).toEqual({ status: 'SENT', delivered_count: 4 });
  expect(await recipients(second, id, shop.ids)).toEqual(['lapsed', 'neverStamped', 'newcomer', 'regular']);
  // nobody delivers it again
  await first.ctx.campaigns.wake();
  await second.ctx.campaigns.wake();
  expect(await recipients(second, id, shop.ids)).toHaveLength(4);
});
