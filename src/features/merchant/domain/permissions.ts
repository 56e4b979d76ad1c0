import type { MerchantWorkspace } from './workspace';

/** What a staff member may do at one business, as the workspace record lists it. */
export const Permission = {
  issueStamps: 'issue_stamps',
  redeemRewards: 'redeem_rewards',
  viewAnalytics: 'view_analytics',
  viewCustomers: 'view_customers',
  managePrograms: 'manage_programs',
  manageBranches: 'manage_branches',
  manageCampaigns: 'manage_campaigns',
  manageStaff: 'manage_staff',
} as const;

export type PermissionName = (typeof Permission)[keyof typeof Permission];

export function permissionsOf(
  workspace: Pick<MerchantWorkspace, 'permissions'> | undefined,
): readonly string[] {
  return workspace?.permissions ?? [];
}

export function hasPermission(
  workspace: Pick<MerchantWorkspace, 'permissions'> | undefined,
  permission: PermissionName,
): boolean {
  return permissionsOf(workspace).includes(permission);
}
