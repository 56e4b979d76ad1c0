import type { FastifyRequest } from 'fastify';

import { findMembership, type Membership } from '../businesses/store';
import { ACTIVE, type Permission } from '../businesses/permissions';
import { forbidden, notFound, unauthenticated } from '../http/errors';
import { findToken } from './tokens';
import { findUserById, type UserRow } from './users';

export interface AuthUser {
  user: UserRow;
  tokenId: number;
}

function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return match?.[1];
}

/** The signed-in caller, or a 401 for a missing, unknown, revoked or lapsed token. */
export async function requireUser(request: FastifyRequest): Promise<AuthUser> {
  const { db, now } = request.server.ctx;
  const token = bearerToken(request);
  const owner = token === undefined ? undefined : await findToken(db, token, now());
  const user = owner && (await findUserById(db, owner.userId));
  if (!owner || !user) throw unauthenticated();
  return { user, tokenId: owner.tokenId };
}

/**
 * The caller's active membership of `businessId`, holding `permission` when one is named. Anyone
 * else gets the same 403, so the answer does not tell which businesses exist.
 */
export async function requireStaff(
  request: FastifyRequest,
  businessId: string,
  permission?: Permission,
): Promise<AuthUser & { membership: Membership }> {
  const auth = await requireUser(request);
  const membership = await findMembership(request.server.ctx.db, auth.user.id, businessId);
  if (
    !membership ||
    membership.status !== ACTIVE ||
    (permission !== undefined && !membership.permissions.includes(permission))
  ) {
    throw forbidden();
  }
  return { ...auth, membership };
}

/**
 * As `requireStaff`, for a business whose existence an outsider must not learn from the answer: a
 * caller with no active membership gets 404 with `notFoundMessage`, a member without `permission`
 * the 403.
 */
export async function requireStaffHidingBusiness(
  request: FastifyRequest,
  businessId: string,
  permission: Permission,
  notFoundMessage: string,
): Promise<AuthUser & { membership: Membership }> {
  const auth = await requireUser(request);
  const membership = await findMembership(request.server.ctx.db, auth.user.id, businessId);
  if (!membership || membership.status !== ACTIVE) throw notFound(notFoundMessage);
  if (!membership.permissions.includes(permission)) throw forbidden();
  return { ...auth, membership };
}
