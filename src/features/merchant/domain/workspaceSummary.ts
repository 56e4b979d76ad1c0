import type { MerchantMembership } from '@/core/auth/customer';

import type { MerchantWorkspace } from './workspace';

/** The business being worked on: the chosen one while the user still belongs to it, else the first. */
export function currentBusinessId(
  memberships: readonly MerchantMembership[],
  chosen: string | null,
): string | null {
  if (chosen !== null && memberships.some((m) => m.businessId === chosen)) return chosen;
  return memberships[0]?.businessId ?? null;
}

/** Check-ins waiting for a decision; 0 before the workspace has loaded. */
export function pendingCount(workspace: MerchantWorkspace | undefined): number {
  return workspace?.pendingRequests ?? 0;
}

/** The only branch's name, or how many branches there are. */
export function branchSummary(workspace: MerchantWorkspace | undefined): string {
  const branches = workspace?.branches ?? [];
  if (branches.length === 1) return branches[0].name;
  return `${branches.length} locations`;
}

/** The account button's letter. */
export function avatarInitial(firstName: string | undefined): string {
  const first = (firstName ?? '').trim().charAt(0);
  return first ? first.toUpperCase() : 'M';
}

/** The business's name and logo; empty before the workspace has loaded. */
export function businessOf(workspace: MerchantWorkspace | undefined): MerchantWorkspace['business'] {
  return workspace?.business ?? { name: '', logoUrl: undefined };
}
