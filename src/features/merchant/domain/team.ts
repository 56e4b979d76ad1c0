import { mapOf, mapsOf, stringsOf, textOf, type JsonMap } from './merchantJson';
import { Permission } from './permissions';

export const OWNER_ROLE = 'BUSINESS_OWNER';

/** Role codes and their labels; the owner's is never offered, as there is one owner, made with the business. */
const ROLE_LABELS: Record<string, string> = {
  BUSINESS_OWNER: 'Owner',
  // the word the service used before it took the current vocabulary
  OWNER: 'Owner',
  BUSINESS_MANAGER: 'Manager',
  STAFF: 'Staff',
};

export const ROLE_OPTIONS = [
  ['STAFF', 'Staff'],
  ['BUSINESS_MANAGER', 'Manager'],
] as const;

export const STATUS_OPTIONS = [
  ['ACTIVE', 'Active'],
  ['SUSPENDED', 'Suspended'],
] as const;

/** Every permission the editor offers, in the order it offers them. */
export const PERMISSION_OPTIONS = [
  [Permission.issueStamps, 'Issue stamps'],
  [Permission.redeemRewards, 'Redeem rewards'],
  [Permission.viewCustomers, 'View customers'],
  [Permission.viewAnalytics, 'View analytics'],
  [Permission.manageCampaigns, 'Manage campaigns'],
  [Permission.managePrograms, 'Manage programs'],
  [Permission.manageBranches, 'Manage branches'],
  [Permission.manageStaff, 'Manage staff'],
] as const;

export interface StaffMember {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly role: string;
  readonly status: string;
  readonly permissions: readonly string[];
  /** The record as the service sent it, for the member editor's initial values. */
  readonly record: JsonMap;
}

export interface StaffInvitation {
  readonly id: string;
  readonly email: string;
  /** The name of whoever sent it; empty when the service does not say. */
  readonly invitedBy: string;
}

export function roleLabel(role: string): string {
  return ROLE_LABELS[role] ?? role;
}

export function isOwner(member: Pick<StaffMember, 'role'>): boolean {
  return roleLabel(member.role) === 'Owner';
}

export function membersOf(staff: JsonMap | undefined): StaffMember[] {
  return mapsOf(staff?.members).map((record) => ({
    id: textOf(record.id),
    name: textOf(record.name),
    email: textOf(record.email),
    role: textOf(record.role),
    status: textOf(record.status),
    permissions: stringsOf(record.permissions),
    record,
  }));
}

export function invitationsOf(staff: JsonMap | undefined): StaffInvitation[] {
  return mapsOf(staff?.invitations).map((record) => ({
    id: textOf(record.id),
    email: textOf(record.email),
    invitedBy: textOf(mapOf(record.invited_by).name).trim(),
  }));
}

/** The second line of a member's row: the address, then role and status. */
export function memberSummary(member: StaffMember): string {
  return `${member.email}\n${roleLabel(member.role)} · ${member.status}`;
}
