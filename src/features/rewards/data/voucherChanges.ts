import type { QueryClient } from '@tanstack/react-query';

import { authKeys } from '@/core/auth/authKeys';
import { isMemberOf, type UserId } from '@/core/container/queryProvider';
import type { VoucherData } from '@/core/records/voucherData';

interface HeldVoucher {
  id: string;
  status: string;
}

/** A voucher however a cached value holds it (a record, or its plain copy). */
function isVoucher(value: unknown): value is HeldVoucher {
  if (typeof value !== 'object' || value === null) return false;
  const { id, status, qrToken } = value as Record<string, unknown>;
  return typeof id === 'string' && typeof status === 'string' && typeof qrToken === 'string';
}

/**
 * The statuses under which the user's cached values show a voucher now: the voucher itself, and
 * the lists that hold it (the rewards list's `items` in each page, home's `vouchers`).
 */
export function heldStatuses(queryClient: QueryClient, userId: UserId, voucherId: string): string[] {
  const statuses: string[] = [];
  const look = (value: unknown) => {
    if (isVoucher(value) && value.id === voucherId) statuses.push(value.status);
  };
  const lookIn = (value: unknown) => {
    look(value);
    if (typeof value !== 'object' || value === null) return;
    for (const member of Object.values(value as Record<string, unknown>)) {
      if (Array.isArray(member)) member.forEach(look);
    }
  };
  for (const [, data] of queryClient.getQueriesData({ queryKey: authKeys.user(userId) })) {
    lookIn(data);
    // a paged list holds its items one level further down, in its pages
    const pages = typeof data === 'object' && data !== null ? (data as { pages?: unknown }).pages : undefined;
    if (Array.isArray(pages)) pages.forEach(lookIn);
  }
  return statuses;
}

/**
 * Called with every answer about one voucher (its screen's poll, a live event's reload, a pull):
 * when the app still shows it under another status anywhere, everything the user sees goes stale
 * (the lists, the counts, home and activity), so nothing keeps a redeemed voucher as active. The
 * voucher's own value is left alone: its answer is the one arriving.
 */
export function voucherAnswered(
  queryClient: QueryClient,
  userId: UserId,
  voucher: VoucherData,
  own: { name: string; scope: 'user' },
): Promise<void> {
  const held = heldStatuses(queryClient, userId, voucher.id);
  if (held.every((status) => status === voucher.status)) return Promise.resolve();
  return queryClient.invalidateQueries({
    queryKey: authKeys.user(userId),
    predicate: (query) => !isMemberOf(query.queryKey, own, [voucher.id]),
  });
}
