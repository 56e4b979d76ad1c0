import type { FastifyRequest } from 'fastify';

import { findMembership, type Membership } from '../businesses/store';
import { ACTIVE, type Permission } from '../businesses/permissions';
import { forbidden, notFound, unauthenticated } from '../http/errors';
import { throttle } from '../http/throttle';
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

export type StaffAuth = AuthUser & { membership: Membership };

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's membership of the route's business, as `staffOnly` checked it. */
    staffAuth?: StaffAuth;
  }
}

export interface StaffGate {
  /** The caller holds one of these (at least one is named). */
  permissions: readonly Permission[];
  /** For a business an outsider must not learn of: without a membership, 404 with this message. */
  hideBusiness?: string;
  /** At most `limit` calls per `windowMs` for one member, counted once the membership is checked. */
  throttle: { bucket: string; limit: number; windowMs: number };
}

/**
 * The pre-handler of a merchant route (`{ preHandler: staffOnly(gate) }`): the caller's active
 * membership of `:businessId` with the permission, then the member's rate limit. The handler
 * reads the membership with `staffOf(request)`.
 */
export function staffOnly(gate: StaffGate) {
  return async (request: FastifyRequest): Promise<void> => {
    const { businessId } = request.params as { businessId: string };
    const auth = await requireUser(request);
    const membership = await findMembership(request.server.ctx.db, auth.user.id, businessId);
    if (!membership || membership.status !== ACTIVE) {
      throw gate.hideBusiness === undefined ? forbidden() : notFound(gate.hideBusiness);
    }
    if (!gate.permissions.some((permission) => membership.permissions.includes(permission))) {
      throw forbidden();
    }
    const { bucket, limit, windowMs } = gate.throttle;
    await throttle(request, bucket, auth.user.id, limit, windowMs);
    request.staffAuth = { ...auth, membership };
  };
}

/** The membership `staffOnly` checked for this request. */
export function staffOf(request: FastifyRequest): StaffAuth {
  if (!request.staffAuth) throw new Error('This route has no staffOnly pre-handler.');
  return request.staffAuth;
}
