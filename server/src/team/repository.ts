import { ALL_PERMISSIONS, currentRole, OWNER_ROLE } from '../businesses/permissions';
import { storedPermissions } from '../businesses/store';
import { changedRows, type Executor, insertionOrder } from '../db/kysely';
import { countOf } from '../db/paging';

export interface MemberRow {
  id: number;
  userId: number;
  name: string;
  email: string;
  role: string;
  status: string;
  /** As stored, codes this service does not know included; every permission for the owner. */
  permissions: string[];
}

export interface InvitationRow {
  id: string;
  businessId: string;
  email: string;
  emailKey: string;
  role: string;
  permissions: string[];
  expiresAt: string;
  acceptedAt: string | null;
  revokedAt: string | null;
  /** Who sent it, by their name now; null once their account is gone. */
  invitedByName: string | null;
}

function memberQuery(db: Executor, businessId: string) {
  return db
    .selectFrom('memberships as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['m.id', 'm.user_id', 'u.name', 'u.email', 'm.role', 'm.status', 'm.permissions'])
    .where('m.business_id', '=', businessId);
}

function toMember(row: {
  id: number;
  user_id: number;
  name: string;
  email: string;
  role: string;
  status: string;
  permissions: string;
}): MemberRow {
  const role = currentRole(row.role);
  return {
    id: row.id,
    userId: row.user_id,
    name: row.name,
    email: row.email,
    role,
    status: row.status,
    permissions: role === OWNER_ROLE ? [...ALL_PERMISSIONS] : storedPermissions(row.permissions),
  };
}

/** Everyone with a membership of the business, suspended members included, the owner first. */
export async function listMembers(db: Executor, businessId: string): Promise<MemberRow[]> {
  const rows = await memberQuery(db, businessId).orderBy('m.id').execute();
  const members = rows.map(toMember);
  return [...members.filter((m) => m.role === OWNER_ROLE), ...members.filter((m) => m.role !== OWNER_ROLE)];
}

/** The member of this business with that membership id; another business's member is not found. */
export async function findMember(
  db: Executor,
  businessId: string,
  memberId: number,
): Promise<MemberRow | undefined> {
  const row = await memberQuery(db, businessId).where('m.id', '=', memberId).executeTakeFirst();
  return row && toMember(row);
}

export async function isMemberAddress(db: Executor, businessId: string, emailKey: string): Promise<boolean> {
  const row = await db
    .selectFrom('memberships as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select('m.id')
    .where('m.business_id', '=', businessId)
    .where('u.email_key', '=', emailKey)
    .executeTakeFirst();
  return row !== undefined;
}

export async function isMemberUser(db: Executor, businessId: string, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('memberships')
    .select('id')
    .where('business_id', '=', businessId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function updateMember(
  db: Executor,
  memberId: number,
  change: { role: string; status: string; permissions: readonly string[] },
): Promise<void> {
  await db
    .updateTable('memberships')
    .set({ role: change.role, status: change.status, permissions: JSON.stringify(change.permissions) })
    .where('id', '=', memberId)
    .execute();
}

function invitationQuery(db: Executor) {
  return db
    .selectFrom('team_invitations as i')
    .leftJoin('users as inviter', 'inviter.id', 'i.invited_by')
    .select([
      'i.id',
      'i.business_id',
      'i.email',
      'i.email_key',
      'i.role',
      'i.permissions',
      'i.expires_at',
      'i.accepted_at',
      'i.revoked_at',
      'inviter.name as invited_by_name',
    ]);
}

function toInvitation(row: {
  id: string;
  business_id: string;
  email: string;
  email_key: string;
  role: string;
  permissions: string;
  expires_at: string;
  accepted_at: string | null;
  revoked_at: string | null;
  invited_by_name: string | null;
}): InvitationRow {
  return {
    id: row.id,
    businessId: row.business_id,
    email: row.email,
    emailKey: row.email_key,
    role: row.role,
    permissions: storedPermissions(row.permissions),
    expiresAt: row.expires_at,
    acceptedAt: row.accepted_at,
    revokedAt: row.revoked_at,
    invitedByName: row.invited_by_name,
  };
}

function openInvitationQuery(db: Executor, businessId: string, now: Date) {
  return invitationQuery(db)
    .where('i.business_id', '=', businessId)
    .where('i.accepted_at', 'is', null)
    .where('i.revoked_at', 'is', null)
    .where('i.expires_at', '>', now.toISOString());
}

/** Invitations that can still be accepted, oldest first. */
export async function openInvitations(db: Executor, businessId: string, now: Date): Promise<InvitationRow[]> {
  const rows = await openInvitationQuery(db, businessId, now)
    .orderBy('i.created_at')
    // sent in the same instant: in the order they were sent
    .orderBy(insertionOrder('i'))
    .execute();
  return rows.map(toInvitation);
}

export async function openInvitationCount(db: Executor, businessId: string, now: Date): Promise<number> {
  return countOf(
    db
      .selectFrom('team_invitations')
      .where('business_id', '=', businessId)
      .where('accepted_at', 'is', null)
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', now.toISOString()),
  );
}

export async function hasOpenInvitation(
  db: Executor,
  businessId: string,
  emailKey: string,
  now: Date,
): Promise<boolean> {
  const row = await openInvitationQuery(db, businessId, now)
    .where('i.email_key', '=', emailKey)
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertInvitation(
  db: Executor,
  input: {
    id: string;
    businessId: string;
    email: string;
    emailKey: string;
    role: string;
    permissions: readonly string[];
    codeHash: string;
    invitedBy: number;
    now: Date;
    expiresAt: Date;
  },
): Promise<void> {
  await db
    .insertInto('team_invitations')
    .values({
      id: input.id,
      business_id: input.businessId,
      email: input.email,
      email_key: input.emailKey,
      role: input.role,
      permissions: JSON.stringify(input.permissions),
      code_hash: input.codeHash,
      invited_by: input.invitedBy,
      created_at: input.now.toISOString(),
      expires_at: input.expiresAt.toISOString(),
    })
    .execute();
}

export async function findInvitation(
  db: Executor,
  businessId: string,
  invitationId: string,
): Promise<InvitationRow | undefined> {
  const row = await invitationQuery(db)
    .where('i.business_id', '=', businessId)
    .where('i.id', '=', invitationId)
    .executeTakeFirst();
  return row && toInvitation(row);
}

export async function findInvitationByCode(
  db: Executor,
  codeHash: string,
): Promise<InvitationRow | undefined> {
  const row = await invitationQuery(db).where('i.code_hash', '=', codeHash).executeTakeFirst();
  return row && toInvitation(row);
}

/** Closes an open invitation; false when it was accepted or revoked first. */
export async function revokeInvitation(db: Executor, invitationId: string, now: Date): Promise<boolean> {
  const result = await db
    .updateTable('team_invitations')
    .set({ revoked_at: now.toISOString() })
    .where('id', '=', invitationId)
    .where('accepted_at', 'is', null)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return changedRows(result) === 1;
}

/** Revokes every open invitation `userId` sent for the business; the number revoked. */
export async function revokeInvitationsBy(
  db: Executor,
  businessId: string,
  userId: number,
  now: Date,
): Promise<number> {
  const result = await db
    .updateTable('team_invitations')
    .set({ revoked_at: now.toISOString() })
    .where('business_id', '=', businessId)
    .where('invited_by', '=', userId)
    .where('accepted_at', 'is', null)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return changedRows(result);
}

/** Takes the invitation for `userId`; false when it was accepted, revoked or ran out first. */
export async function claimInvitation(
  db: Executor,
  invitationId: string,
  userId: number,
  now: Date,
): Promise<boolean> {
  const result = await db
    .updateTable('team_invitations')
    .set({ accepted_at: now.toISOString(), accepted_by: userId })
    .where('id', '=', invitationId)
    .where('accepted_at', 'is', null)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  return changedRows(result) === 1;
}

export async function hasVerifiedEmail(db: Executor, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('email_verified_at')
    .where('id', '=', userId)
    .executeTakeFirst();
  return row?.email_verified_at != null;
}
