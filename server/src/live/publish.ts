import type { AppContext } from '../context';
import { liveHub } from './hub';

// Each runs after the change is committed; a failure to tell a stream never undoes the change.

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
  hub.toUser(change.customerId, event);
  await hub.toStaff(event, 'issue_stamps');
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
  hub.toUser(change.customerId, event);
  await hub.toStaff(event, 'redeem_rewards');
  await publishWorkspace(ctx, change.businessId);
}

/** The workspace's figures changed (a stamp, a decision, a redemption). */
export async function publishWorkspace(ctx: AppContext, businessId: string): Promise<void> {
  await liveHub(ctx).toStaff({ type: 'workspace', data: { business_id: businessId } });
}
