/*
 * Runs the publish functions against a test server and compares which streams received which
 * events. The streams are opened on liveHub(app.ctx) before anything is published, and publishing
 * finds the same hub because hubs are kept per context object. Each collected list is then read
 * back per person, so both missing and unwanted deliveries show up. The last test also covers a
 * campaign id that does not exist and a stream whose send throws.
 */
import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';

import { createUser } from '../auth/users';
import { deliverCampaign } from '../campaigns/repository';
import type { Permission } from '../businesses/permissions';
import { addMembership } from '../businesses/store';
import * as failures from '../failures/report';
import { DEMO_BUSINESS_ID } from '../seed/demoAccounts';
import { campaignFixture, type Customer, HOUR } from '../testing/campaigns';
import { cleanUp, testServer } from '../testing/harness';
import { collectingStream } from '../testing/liveStreams';
import { liveHub } from './hub';
import { publishCampaign, publishCheckIn, publishVoucher } from './publish';

afterEach(() => {
  // Spies are restored first, and returning the promise makes Jest wait for the clean-up before
  // the next test.
  jest.restoreAllMocks();
  return cleanUp();
});

/** The demo business, a customer, a stranger, and one active staff member per permission set. */
async function desk() {
  const { app } = await testServer();
  const { db } = app.ctx;
  const now = app.ctx.now();
  const person = () =>
    createUser(db, {
      name: 'Kavya Rao',
      email: `k-${crypto.randomBytes(4).toString('hex')}@example.com`,
      phone: null,
      passwordHash: 'x',
      now,
    });
  // The membership carries exactly these permissions under the STAFF role; an owner would pass
  // every permission filter in staffOf and tell the cases apart no longer.
  const staffWith = async (permissions: Permission[]) => {
    const userId = await person();
    await addMembership(db, { businessId: DEMO_BUSINESS_ID, userId, role: 'STAFF', permissions, now });
    return userId;
  };
  const people = {
    customer: await person(),
    stranger: await person(),
    stamper: await staffWith(['issue_stamps']),
    redeemer: await staffWith(['redeem_rewards']),
  };
  const streams = Object.fromEntries(
    Object.entries(people).map(([who, userId]) => {
      const collecting = collectingStream(userId);
      liveHub(app.ctx).open(collecting.stream);
      return [who, collecting.sent];
    }),
  );
  // People who received nothing are left out, so the stranger's absence from an expected list is
  // itself checked. The rest keep the order of `people`, and each list keeps the order of arrival.
  const heard = () =>
    Object.entries(streams)
      .filter(([, sent]) => sent.length > 0)
      .map(([who, sent]) => [who, sent.map((event) => event.type)]);
  return { app, people, heard };
}

describe('who hears a published change', () => {
  // each goes to its customer and the staff holding its permission; then every member reloads the figures
  it.each([
    [
      'a redeemed voucher',
      (app: FastifyInstance, customerId: number) =>
        publishVoucher(app.ctx, {
          businessId: DEMO_BUSINESS_ID,
          voucherId: 'v_1',
          status: 'REDEEMED',
          customerId,
        }),
      [
        ['customer', ['voucher']],
        ['stamper', ['workspace']],
        ['redeemer', ['voucher', 'workspace']],
      ],
    ],
    [
      'a decided check-in',
      (app: FastifyInstance, customerId: number) =>
        publishCheckIn(app.ctx, {
          businessId: DEMO_BUSINESS_ID,
          checkInId: 'ci_1',
          status: 'APPROVED',
          customerId,
        }),
      [
        ['customer', ['check_in']],
        ['stamper', ['check_in', 'workspace']],
        ['redeemer', ['workspace']],
      ],
    ],
  ])('%s', async (_case, publish, expected) => {
    const { app, people, heard } = await desk();
    // For the voucher, the first publish reaches the customer by user id, the second reaches the
    // redeemer through redeem_rewards, and the workspace event then reaches both staff members
    // because it names no permission. Delivery in this process is awaited, so the lists are
    // complete when this returns.
    await publish(app, people.customer);
    expect(heard()).toEqual(expected);
  });

  it('a campaign that went out: every inbox it reached, and no one else', async () => {
    const { app, clock } = await testServer();
    const shop = await campaignFixture(app);
    const id = await shop.schedule('NEW');
    const streams = (Object.entries(shop.ids) as [Customer, number][]).map(([who, userId]) => {
      const collecting = collectingStream(userId);
      liveHub(app.ctx).open(collecting.stream);
      return [who, collecting.sent] as const;
    });
    clock.advance(HOUR);
    // the service's scheduler tells the inboxes after its delivery; here it is told by hand
    await app.ctx.campaigns.stop();
    // Has to run before publishCampaign, which looks up in the database whom the campaign reached.
    await deliverCampaign(app.ctx.db, id, app.ctx.now);
    await publishCampaign(app.ctx, id);
    // Compares whole events, so the business id and the kind are checked along with the recipient.
    expect(streams.filter(([, sent]) => sent.length > 0)).toEqual([
      ['newcomer', [{ type: 'notification', data: { business_id: shop.businessId, kind: 'CAMPAIGN' } }]],
    ]);
  });

  it('tells nobody of a campaign that is not there, and reports a stream that fails without failing the change', async () => {
    const { app, people, heard } = await desk();
    // Without a business to name, publishCampaign returns before it publishes anything.
    await publishCampaign(app.ctx, 'cmp_missing');
    expect(heard()).toEqual([]);

    const reported = jest.spyOn(failures, 'reportFailure').mockImplementation(() => {});
    // A second stream for the same customer, within the limit of 4 per user. Its throw passes up
    // through toUser, deliver and publish to `safely`, which reports it.
    liveHub(app.ctx).open({
      userId: people.customer,
      tokenId: 2,
      send: () => {
        throw new Error('the socket is gone');
      },
      close: () => {},
    });
    // The promise must resolve: the change is already committed by the time it is published, so a
    // broken stream must not turn into an error for the caller.
    await expect(
      publishVoucher(app.ctx, {
        businessId: DEMO_BUSINESS_ID,
        voucherId: 'v_1',
        status: 'REDEEMED',
        customerId: people.customer,
      }),
    ).resolves.toBeUndefined();
    expect(reported).toHaveBeenCalledWith('Publishing a voucher event', expect.any(Error));
  });
});
