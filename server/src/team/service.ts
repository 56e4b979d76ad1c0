import { emailKey } from '../auth/rules';
import { ACTIVE, isPermission, OWNER_ROLE, STAFF_ROLE } from '../businesses/permissions';
import { addMembership, findMembership, lockBusiness, newId } from '../businesses/store';
import { type Executor, inTransaction } from '../db/kysely';
import { NotAllowed, RuleViolation } from '../domain/errors';
import { invitationCodeHash, newInvitationCode, normaliseInvitationCode } from './codes';
import {
  claimInvitation,
  findInvitation,
  hasOpenInvitation,
  insertInvitation,
  isMemberAddress,
  isMemberUser,
  type InvitationRow,
  type MemberRow,
  openInvitationCount,
  revokeInvitation,
  revokeInvitationsBy,
  updateMember,
} from './repository';

export const INVITATION_DAYS = 7;
const DAY = 24 * 60 * 60 * 1000;
/** Invitations one business may have waiting at once. */
export const MAX_OPEN_INVITATIONS = 50;

export const NOT_OWNER = 'Only the business owner can change roles and access.';
export const OWN_PERMISSIONS_ONLY = 'You can only give permissions that you hold yourself.';
export const OWNER_ROW = 'The owner’s role and access cannot be changed.';
export const ALREADY_MEMBER = 'This email address already belongs to a member of this business.';
export const ALREADY_INVITED = 'An invitation to this email address is already pending.';
export const TOO_MANY_OPEN = `A business can keep up to ${MAX_OPEN_INVITATIONS} pending invitations.`;
export const INVITATION_ALREADY_ACCEPTED = 'This invitation was already accepted.';
export const INVITATION_ALREADY_REVOKED = 'This invitation was already revoked.';

export const CODE_USED = 'This invitation was already used.';
export const CODE_REVOKED = 'This invitation was withdrawn. Ask the business for a new one.';
export const CODE_EXPIRED = 'This invitation has expired. Ask the business for a new one.';
export const ALREADY_ON_TEAM = 'You are already on the team of this business.';

function refused(message: string): RuleViolation {
  return new RuleViolation(message);
}

/** Why this invitation cannot make anyone a member at `at`, if it cannot. */
export function closedReason(invitation: InvitationRow, at: Date): string | undefined {
  if (invitation.revokedAt) return CODE_REVOKED;
  if (invitation.acceptedAt) return CODE_USED;
  if (Date.parse(invitation.expiresAt) <= at.getTime()) return CODE_EXPIRED;
  return undefined;
}

/** True when a member with these rights may keep invitations they sent open. */
const mayInvite = (member: { role: string; status: string; permissions: readonly string[] }) =>
  member.status === ACTIVE && (member.role === OWNER_ROLE || member.permissions.includes('manage_staff'));

/**
 * A new invitation to `email` from `inviterId`, and its code (returned once, never kept). The
 * business's row is locked first, so the checks (not a member yet, no open invitation to the
 * address, under the cap, the inviter still allowed) and the insert hold for invitations sent
 * at the same moment, and against a suspension of the inviter.
 */
export async function inviteStaff(
  db: Executor,
  input: {
    businessId: string;
    inviterId: number;
    email: string;
    role: string;
    permissions: string[];
    codeSecret: Buffer;
    now: Date;
  },
): Promise<string> {
  const key = emailKey(input.email);
  const code = newInvitationCode();
  await inTransaction(db, async (trx) => {
    await lockBusiness(trx, input.businessId);
    const inviter = await findMembership(trx, input.inviterId, input.businessId);
    if (!inviter || !mayInvite(inviter)) throw new NotAllowed();
    // what a manager hands out stays within what the owner gave them
    if (inviter.role !== OWNER_ROLE) {
      if (input.role !== STAFF_ROLE) throw new NotAllowed(NOT_OWNER);
      if (input.permissions.some((permission) => !inviter.permissions.includes(permission as never))) {
        throw new NotAllowed(OWN_PERMISSIONS_ONLY);
      }
    }
    if (await isMemberAddress(trx, input.businessId, key)) throw refused(ALREADY_MEMBER);
    if (await hasOpenInvitation(trx, input.businessId, key, input.now)) throw refused(ALREADY_INVITED);
    if ((await openInvitationCount(trx, input.businessId, input.now)) >= MAX_OPEN_INVITATIONS) {
      throw refused(TOO_MANY_OPEN);
    }
    await insertInvitation(trx, {
      id: newId('inv'),
      businessId: input.businessId,
      email: input.email,
      emailKey: key,
      role: input.role,
      permissions: input.permissions,
      codeHash: invitationCodeHash(input.codeSecret, normaliseInvitationCode(code)!),
      invitedBy: input.inviterId,
      now: input.now,
      expiresAt: new Date(input.now.getTime() + INVITATION_DAYS * DAY),
    });
  });
  return code;
}

/**
 * Changes a member's role, access and permissions. A member who may no longer invite (suspended,
 * or without `manage_staff`) loses the invitations they sent that are still open, in the same
 * transaction: nobody joins on the word of someone who lost that right.
 */
export async function changeMember(
  db: Executor,
  input: {
    businessId: string;
    member: MemberRow;
    change: { role: string; status: string; permissions: string[] };
    now: Date;
  },
): Promise<void> {
  await inTransaction(db, async (trx) => {
    // after any invitation of theirs being sent at this moment, which is then revoked with the rest
    await lockBusiness(trx, input.businessId);
    await updateMember(trx, input.member.id, input.change);
    if (!mayInvite({ ...input.change })) {
      await revokeInvitationsBy(trx, input.businessId, input.member.userId, input.now);
    }
  });
}

/** Revokes an open invitation; refused when it was accepted or revoked first. */
export async function withdrawInvitation(db: Executor, invitation: InvitationRow, now: Date): Promise<void> {
  if (await revokeInvitation(db, invitation.id, now)) return;
  const current = await findInvitation(db, invitation.businessId, invitation.id);
  throw refused(current?.acceptedAt ? INVITATION_ALREADY_ACCEPTED : INVITATION_ALREADY_REVOKED);
}

/**
 * Makes `userId` a member by the invitation, once: the claim is one conditional update (open,
 * not expired), committed together with the membership.
 */
export async function joinTeam(
  db: Executor,
  input: { invitation: InvitationRow; userId: number; now: Date },
): Promise<string[]> {
  const { invitation, userId, now } = input;
  const permissions = invitation.permissions.filter(isPermission);
  await inTransaction(db, async (trx) => {
    if (await isMemberUser(trx, invitation.businessId, userId)) throw refused(ALREADY_ON_TEAM);
    if (!(await claimInvitation(trx, invitation.id, userId, now))) {
      const current = await findInvitation(trx, invitation.businessId, invitation.id);
      throw refused((current && closedReason(current, now)) ?? CODE_USED);
    }
    await addMembership(trx, {
      businessId: invitation.businessId,
      userId,
      role: invitation.role,
      permissions,
      now,
    });
  });
  return permissions;
}
