import type { AppContext } from '../context';
import { campaignBusinessId } from '../campaigns/repository';
import { reportFailure } from '../failures/report';
import { NOTIFICATION_KINDS, recipientsOf } from '../notifications/repository';
import { type Audience, liveHub } from './hub';

// Each runs after the change is committed; a failure to tell a stream never undoes the change and
// never reaches the answer: it is logged, and the streams' clients catch up by polling.

async function safely(what: string, tell: () => Promise<void>): Promise<void> {
  try {
    await tell();
  } catch (error) {
    reportFailure(`Publishing a ${what} event`, error);
  }
}

/** A check-in opened or decided: its customer, the business's desk, and the workspace counts. */
export async function publishCheckIn(
  ctx: AppContext,
  change: { businessId: string; checkInId: string; status: string; customerId: number },
): Promise<void> {
  const hub = liveHub(ctx);
  const event = {
    type: 'check_in',
    data: { business_id: change.businessId, check_in_id: change.checkInId, status: change.status },
  } as const;
  await safely('check-in', async () => {
    await hub.publish(event, { userId: change.customerId });
    await hub.publish(event, { staff: true, permission: 'issue_stamps' });
  });
  await publishWorkspace(ctx, change.businessId);
}

/** A voucher redeemed: its holder's open voucher, the other counters, and the workspace figures. */
export async function publishVoucher(
  ctx: AppContext,
  change: { businessId: string; voucherId: string; status: string; customerId: number },
): Promise<void> {
  const hub = liveHub(ctx);
  const event = {
    type: 'voucher',
    data: { business_id: change.businessId, voucher_id: change.voucherId, status: change.status },
  } as const;
  await safely('voucher', async () => {
    await hub.publish(event, { userId: change.customerId });
    await hub.publish(event, { staff: true, permission: 'redeem_rewards' });
  });
  await publishWorkspace(ctx, change.businessId);
}

/** New messages in these customers' inboxes (a reward unlocked, a campaign): their bell and open inbox. */
export async function publishNotification(
  ctx: AppContext,
  change: { businessId: string; kind: string; userIds: readonly number[] },
): Promise<void> {
  const hub = liveHub(ctx);
  const event = {
    type: 'notification',
    data: { business_id: change.businessId, kind: change.kind },
  } as const;
  await safely('notification', async () => {
    for (const userId of change.userIds) await hub.publish(event, { userId });
  });
}

/** A campaign went out: every inbox it reached. */
export async function publishCampaign(ctx: AppContext, campaignId: string): Promise<void> {
  await safely('campaign', async () => {
    const businessId = await campaignBusinessId(ctx.db, campaignId);
    if (businessId === undefined) return;
    await publishNotification(ctx, {
      businessId,
      kind: NOTIFICATION_KINDS.campaign,
      userIds: await recipientsOf(ctx.db, NOTIFICATION_KINDS.campaign, campaignId),
    });
  });
}

/**
 * The workspace's figures changed (a stamp, a decision, a redemption): its staff reload them. Sent
 * to one member instead when their own access changed, so their open workspace reloads at once
 * (a suspended member is no longer among the staff who hear the business).
 */
export async function publishWorkspace(
  ctx: AppContext,
  businessId: string,
  audience: Audience = { staff: true },
): Promise<void> {
  await safely('workspace', () =>
    liveHub(ctx).publish({ type: 'workspace', data: { business_id: businessId } }, audience),
  );
}
