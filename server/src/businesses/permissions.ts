/** Every permission a merchant workspace knows; an owner holds all of them. */
export const ALL_PERMISSIONS = [
  'issue_stamps',
  'redeem_rewards',
  'view_analytics',
  'view_customers',
  'manage_programs',
  'manage_branches',
  'manage_campaigns',
  'manage_staff',
] as const;

export type Permission = (typeof ALL_PERMISSIONS)[number];

export const OWNER_ROLE = 'OWNER';
export const STAFF_ROLE = 'STAFF';
export const ACTIVE = 'ACTIVE';
