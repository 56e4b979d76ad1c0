import type { QueryClient } from '@tanstack/react-query';

import { authKeys } from '@/core/auth/authKeys';
import type { Page, Pages } from '@/core/container/pagedProvider';
import type { UserId } from '@/core/container/queryProvider';
import { ACTIVE, type VoucherData } from '@/core/records/voucherData';
import { savedTime } from '@/core/saved/savedNote';

/** A voucher as some list of the account last held it, and when that list was fetched. */
export interface ListedVoucher {
  readonly voucher: VoucherData;
  readonly updatedAt: number;
}

function vouchersOf(data: unknown): readonly VoucherData[] {
  if (!data || typeof data !== 'object') return [];
  const home = (data as { vouchers?: unknown }).vouchers;
  if (Array.isArray(home)) return home as VoucherData[];
  // the rewards tab holds its vouchers page by page
  const pages = (data as Partial<Pages<Page<VoucherData>>>).pages;
  return Array.isArray(pages) ? pages.flatMap((page) => page.items) : [];
}

/**
 * The newest copy of a voucher in the account's lists (home, the rewards tab), so a voucher never
 * opened before still shows at the counter with no signal.
 */
export function voucherFromLists(
  queryClient: QueryClient,
  userId: UserId | null,
  voucherId: string,
): ListedVoucher | undefined {
  if (userId === null) return undefined;
  let found: ListedVoucher | undefined;
  for (const query of queryClient.getQueryCache().findAll({ queryKey: authKeys.user(userId) })) {
    const name = query.queryKey[2];
    if (name !== 'home' && name !== 'wallet') continue;
    const voucher = vouchersOf(query.state.data).find((entry) => entry.id === voucherId);
    if (voucher && (!found || query.state.dataUpdatedAt > found.updatedAt)) {
      found = { voucher, updatedAt: query.state.dataUpdatedAt };
    }
  }
  return found;
}

/** How a voucher shown from saved data reads at the counter. */
export interface OfflineVoucher {
  /** "Offline — status as of 10:42 AM". */
  readonly note: string;
  /** Active when saved but past its end date now: no code to show. */
  readonly expired: boolean;
}

export function offlineVoucher(voucher: VoucherData, updatedAt: number, now: Date): OfflineVoucher {
  return {
    note: `Offline — status as of ${savedTime(updatedAt)}`,
    expired: voucher.status === ACTIVE && voucher.expiresAt.getTime() <= now.getTime(),
  };
}

export const EXPIRED_OFFLINE = 'This voucher has expired.';
