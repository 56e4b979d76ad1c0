import type { MerchantMembership } from '@/core/auth/customer';

import { intOf, mapOf, mapsOf, textOf, type JsonMap } from './merchantJson';

/** The business being worked on: the chosen one while the user still belongs to it, else the first. */
export function currentBusinessId(
  memberships: readonly MerchantMembership[],
  chosen: string | null,
): string | null {
  if (chosen !== null && memberships.some((m) => m.businessId === chosen)) return chosen;
  return memberships[0]?.businessId ?? null;
}

/** Check-ins waiting for a decision; 0 before the workspace has loaded. */
export function pendingCount(workspace: JsonMap | undefined): number {
  return Math.max(0, intOf(workspace?.pending_requests));
}

/** The only branch's name, or how many branches there are. */
export function branchSummary(workspace: JsonMap | undefined): string {
  const branches = mapsOf(workspace?.branches);
  if (branches.length === 1) return textOf(branches[0].name);
  return `${branches.length} locations`;
}

/** The account button's letter. */
export function avatarInitial(firstName: string | undefined): string {
  const first = (firstName ?? '').trim().charAt(0);
  return first ? first.toUpperCase() : 'M';
}

export function businessOf(workspace: JsonMap | undefined): JsonMap {
  return mapOf(workspace?.business);
}
