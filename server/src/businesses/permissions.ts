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

export const OWNER_ROLE = 'BUSINESS_OWNER';
export const MANAGER_ROLE = 'BUSINESS_MANAGER';
export const STAFF_ROLE = 'STAFF';
/** The roles an owner may give; there is one owner per business, made with it. */
export const ASSIGNABLE_ROLES = [STAFF_ROLE, MANAGER_ROLE] as const;

export const ACTIVE = 'ACTIVE';
export const SUSPENDED = 'SUSPENDED';
export const MEMBER_STATUSES = [ACTIVE, SUSPENDED] as const;

/** Role words written before the current vocabulary, as the current words. */
const EARLIER_ROLES: Record<string, string> = { OWNER: OWNER_ROLE, MANAGER: MANAGER_ROLE };

export function currentRole(stored: string): string {
  return EARLIER_ROLES[stored] ?? stored;
}

export function isPermission(code: unknown): code is Permission {
  return typeof code === 'string' && (ALL_PERMISSIONS as readonly string[]).includes(code);
}
