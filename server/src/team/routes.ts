import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireStaff, requireUser } from '../auth/guard';
import { emailKey, isValidEmail } from '../auth/rules';
import {
  ACTIVE,
  ASSIGNABLE_ROLES,
  isPermission,
  MEMBER_STATUSES,
  OWNER_ROLE,
  STAFF_ROLE,
} from '../businesses/permissions';
import { bodyObject } from '../http/body';
import { HttpError, notFound } from '../http/errors';
import { RateLimiter } from '../http/rateLimit';
import { throttle } from '../http/throttle';
import { Validation } from '../http/validation';
import { publishWorkspace } from '../live/publish';
import { businessRow } from '../merchant/store';
import { invitationCodeHash, normaliseInvitationCode } from './codes';
import {
  findInvitation,
  findInvitationByCode,
  findMember,
  hasVerifiedEmail,
  listMembers,
  openInvitations,
  type InvitationRow,
  type MemberRow,
} from './repository';
import {
  changeMember,
  closedReason,
  inviteStaff,
  joinTeam,
  NOT_OWNER,
  OWNER_ROW,
  withdrawInvitation,
} from './service';

export {
  ALREADY_INVITED,
  ALREADY_MEMBER,
  ALREADY_ON_TEAM,
  CODE_EXPIRED,
  CODE_REVOKED,
  CODE_USED,
  INVITATION_ALREADY_ACCEPTED,
  INVITATION_ALREADY_REVOKED,
  INVITATION_DAYS,
  MAX_OPEN_INVITATIONS,
  NOT_OWNER,
  OWN_PERMISSIONS_ONLY,
  OWNER_ROW,
  TOO_MANY_OPEN,
} from './service';

const BODY_LIMIT = 4096;
const MAX_CODE_TEXT = 100;
// every permission once, and room for codes a later release adds that a member may hold
const MAX_PERMISSIONS = 32;
const MAX_PERMISSION_LENGTH = 64;

export const MEMBER_NOT_FOUND = 'This staff member could not be found for this business.';
export const INVITATION_NOT_FOUND = 'This invitation could not be found for this business.';

export const CODE_INVALID = 'This invitation code is not valid. Check it and try again.';
export const WRONG_ADDRESS = 'This invitation is for another email address. Sign in with the invited email.';
export const EMAIL_UNVERIFIED = 'Verify your email address before accepting an invitation.';
export const TOO_MANY_WRONG_CODES = 'Too many wrong invitation codes. Please try again later.';

/** Wrong invitation codes per account, counted as sign-in counts wrong e-mail codes. */
const WRONG_CODES = { limit: 10, windowMs: 60 * 60 * 1000, message: TOO_MANY_WRONG_CODES };

type Base = FastifyRequest<{ Params: { businessId: string } }>;
type WithId = FastifyRequest<{ Params: { businessId: string; id: string } }>;

function refused(message: string): HttpError {
  return new HttpError(422, message);
}

function memberRecord(member: MemberRow) {
  return {
    id: member.id,
    name: member.name,
    email: member.email,
    role: member.role,
    status: member.status,
    permissions: member.permissions,
  };
}

function invitationRecord(invitation: InvitationRow) {
  return {
    id: invitation.id,
    email: invitation.email,
    role: invitation.role,
    permissions: invitation.permissions,
    expires_at: invitation.expiresAt,
    invited_by: invitation.invitedByName === null ? null : { name: invitation.invitedByName },
  };
}

/** A list of permission codes: the known ones, and among the rest only those in `kept`. */
function readPermissions(
  v: Validation,
  body: Record<string, unknown>,
  kept: readonly string[] = [],
): string[] | undefined {
  const value = body.permissions;
  if (value === undefined || value === null) return undefined;
  if (
    !Array.isArray(value) ||
    value.length > MAX_PERMISSIONS ||
    value.some((code) => typeof code !== 'string' || code.length > MAX_PERMISSION_LENGTH)
  ) {
    v.add('permissions', 'The permissions must be a list of permission names.');
    return undefined;
  }
  const codes = [...new Set(value as string[])];
  if (codes.some((code) => !isPermission(code) && !kept.includes(code))) {
    v.add('permissions', 'Choose permissions from the list.');
    return undefined;
  }
  return codes;
}

function readChoice<T extends string>(
  v: Validation,
  body: Record<string, unknown>,
  field: string,
  choices: readonly T[],
  message: string,
): T | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || !(choices as readonly string[]).includes(value)) {
    v.add(field, message);
    return undefined;
  }
  return value as T;
}

async function staffList(request: Base) {
  const { membership } = await requireStaff(request, request.params.businessId, 'manage_staff');
  const { db, now } = request.server.ctx;
  const [members, invitations] = await Promise.all([
    listMembers(db, membership.businessId),
    openInvitations(db, membership.businessId, now()),
  ]);
  return { data: { members: members.map(memberRecord), invitations: invitations.map(invitationRecord) } };
}

async function invite(request: Base) {
  const { membership, user } = await requireStaff(request, request.params.businessId, 'manage_staff');
  await throttle(request, 'team-invite', user.id, 30, 60 * 60 * 1000);
  const body = bodyObject(request.body);
  const v = new Validation();
  const typed = v.requiredText(body, 'email', 'staff email');
  const email = typed?.trim();
  if (email !== undefined && !isValidEmail(email)) v.add('email', 'Enter a valid email address.');
  const role = readChoice(v, body, 'role', ASSIGNABLE_ROLES, 'Choose a role from the list.') ?? STAFF_ROLE;
  const permissions = readPermissions(v, body) ?? [];
  v.check();

  // a manager asking for the manager role is told so before anything is looked up
  if (membership.role !== OWNER_ROLE && role !== STAFF_ROLE) throw new HttpError(403, NOT_OWNER);
  const { db, now, codeSecret } = request.server.ctx;
  const code = await inviteStaff(db, {
    businessId: membership.businessId,
    inviterId: user.id,
    email: email!,
    role,
    permissions,
    codeSecret,
    now: now(),
  });
  // the only time the code leaves the service
  return { data: { code } };
}

function memberIdOf(text: string): number | undefined {
  return /^[1-9]\d{0,15}$/.test(text) ? Number(text) : undefined;
}

async function editMember(request: WithId) {
  const { membership, user } = await requireStaff(request, request.params.businessId, 'manage_staff');
  if (membership.role !== OWNER_ROLE) throw new HttpError(403, NOT_OWNER);
  await throttle(request, 'team-change', user.id, 60, 60_000);
  const { db, now } = request.server.ctx;
  const memberId = memberIdOf(request.params.id);
  const member = memberId === undefined ? undefined : await findMember(db, membership.businessId, memberId);
  if (!member) throw notFound(MEMBER_NOT_FOUND);
  if (member.role === OWNER_ROLE) throw refused(OWNER_ROW);

  const body = bodyObject(request.body);
  const v = new Validation();
  const role = readChoice(v, body, 'role', ASSIGNABLE_ROLES, 'Choose a role from the list.');
  const status = readChoice(v, body, 'status', MEMBER_STATUSES, 'Choose Active or Suspended.');
  // codes a later release added, which this member holds, are sent back as they were
  const permissions = readPermissions(v, body, member.permissions);
  v.check();

  await changeMember(db, {
    businessId: membership.businessId,
    member,
    change: {
      role: role ?? member.role,
      status: status ?? member.status,
      permissions: permissions ?? member.permissions,
    },
    now: now(),
  });
  const changed = await findMember(db, membership.businessId, member.id);
  // the member's own workspace reloads at once: a suspension or a lost permission is told there and then
  await publishWorkspace(request.server.ctx, membership.businessId, { userId: member.userId });
  return { data: memberRecord(changed!) };
}

async function revoke(request: WithId) {
  const { membership, user } = await requireStaff(request, request.params.businessId, 'manage_staff');
  await throttle(request, 'team-revoke', user.id, 60, 60_000);
  const { db, now } = request.server.ctx;
  const invitation = await findInvitation(db, membership.businessId, request.params.id);
  if (!invitation) throw notFound(INVITATION_NOT_FOUND);
  await withdrawInvitation(db, invitation, now());
  return { data: { id: invitation.id, revoked: true } };
}

async function accept(request: FastifyRequest) {
  const { user } = await requireUser(request);
  const { db, now, codeSecret } = request.server.ctx;
  const body = bodyObject(request.body);
  const v = new Validation();
  const typed = v.requiredText(body, 'code', 'invitation code');
  v.maxLength('code', 'invitation code', typed, MAX_CODE_TEXT);
  v.check();

  // counted before the code is looked up, so guesses sent together cannot pass the limit
  const wrongCodes = new RateLimiter(db, now, 'team.wrongCodes', WRONG_CODES);
  const attempt = await wrongCodes.reserve(String(user.id));
  const normalised = normaliseInvitationCode(typed!);
  const invitation =
    normalised && (await findInvitationByCode(db, invitationCodeHash(codeSecret, normalised)));
  if (!invitation) throw refused(CODE_INVALID);
  await attempt.release();

  const at = now();
  const reason = closedReason(invitation, at);
  if (reason) throw refused(reason);
  if (emailKey(user.email) !== invitation.emailKey) throw refused(WRONG_ADDRESS);
  if (!(await hasVerifiedEmail(db, user.id))) throw refused(EMAIL_UNVERIFIED);

  const permissions = await joinTeam(db, { invitation, userId: user.id, now: at });
  return {
    data: {
      business_id: invitation.businessId,
      business_name: (await businessRow(db, invitation.businessId))?.name ?? '',
      role: invitation.role,
      status: ACTIVE,
      permissions,
    },
  };
}

/** The business's team and its invitations, and joining a team with an invitation code. */
export function registerTeamRoutes(app: FastifyInstance): void {
  const base = '/merchant/businesses/:businessId/staff';
  app.get(base, async (request: Base) => staffList(request));
  app.post(`${base}/invitations`, { bodyLimit: BODY_LIMIT }, async (request: Base) => invite(request));
  app.put(`${base}/:id`, { bodyLimit: BODY_LIMIT }, async (request: WithId) => editMember(request));
  app.post(`${base}/invitations/:id/revoke`, { bodyLimit: BODY_LIMIT }, async (request: WithId) =>
    revoke(request),
  );
  app.post('/team-invitations/accept', { bodyLimit: BODY_LIMIT }, async (request) => accept(request));
}
