import { stringsOf, type JsonMap } from './merchantJson';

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

export function permissionsOf(workspace: JsonMap | undefined): readonly string[] {
  return workspace ? stringsOf(workspace.permissions) : [];
}

export function hasPermission(workspace: JsonMap | undefined, permission: PermissionName): boolean {
  return permissionsOf(workspace).includes(permission);
}
