import crypto from 'node:crypto';

import { type Executor, forUpdate } from '../db/kysely';

import {
  ACTIVE,
  ALL_PERMISSIONS,
  currentRole,
  isPermission,
  OWNER_ROLE,
  type Permission,
} from './permissions';

export interface Membership {
  id: number;
  businessId: string;
  businessName: string;
  role: string;
  status: string;
  permissions: Permission[];
}

interface MembershipRow {
  id: number;
  business_id: string;
  business_name: string;
  role: string;
  status: string;
  permissions: string;
}

/** Business, branch and similar ids are opaque strings to the app. */
export function newId(prefix: string): string {
  return `${prefix}_${crypto.randomBytes(8).toString('hex')}`;
}

/** Every string of a stored permission list, known to this service or not, in stored order. */
export function storedPermissions(stored: string): string[] {
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

function toMembership(row: MembershipRow): Membership {
  const role = currentRole(row.role);
  return {
    id: row.id,
    businessId: row.business_id,
    businessName: row.business_name,
    role,
    status: row.status,
    // the owner's rights are not a list anyone edits: they are every right there is
    permissions:
      role === OWNER_ROLE ? [...ALL_PERMISSIONS] : storedPermissions(row.permissions).filter(isPermission),
  };
}

function membershipQuery(db: Executor) {
  return db
    .selectFrom('memberships as m')
    .innerJoin('businesses as b', 'b.id', 'm.business_id')
    .select(['m.id', 'm.business_id', 'b.name as business_name', 'm.role', 'm.status', 'm.permissions']);
}

export async function membershipsOf(db: Executor, userId: number): Promise<Membership[]> {
  const rows = await membershipQuery(db).where('m.user_id', '=', userId).orderBy('m.id').execute();
  return rows.map(toMembership);
}

export async function findMembership(
  db: Executor,
  userId: number,
  businessId: string,
): Promise<Membership | undefined> {
  const row = await membershipQuery(db)
    .where('m.user_id', '=', userId)
    .where('m.business_id', '=', businessId)
    .executeTakeFirst();
  return row && toMembership(row);
}

export async function addMembership(
  db: Executor,
  input: { businessId: string; userId: number; role: string; permissions: readonly Permission[]; now: Date },
): Promise<number> {
  const row = await db
    .insertInto('memberships')
    .values({
      business_id: input.businessId,
      user_id: input.userId,
      role: input.role,
      status: ACTIVE,
      permissions: JSON.stringify(input.permissions),
      created_at: input.now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Holds the business's row until the transaction ends: a rule over all of its records (a cap on
 * how many it keeps, one open invitation per address) is checked and written while no other
 * transaction of the business does the same.
 */
export async function lockBusiness(db: Executor, businessId: string): Promise<void> {
  await forUpdate(db, db.selectFrom('businesses').select('id').where('id', '=', businessId)).execute();
}

export async function setMembershipStatus(db: Executor, membershipId: number, status: string): Promise<void> {
  await db.updateTable('memberships').set({ status }).where('id', '=', membershipId).execute();
}

/**
 * A new business with its first branch, owned by `ownerId` with every permission. Call inside a
 * transaction together with whatever created the owner.
 */
export async function createBusiness(
  db: Executor,
  input: {
    name: string;
    ownerId: number;
    now: Date;
    id?: string;
    branchId?: string;
    branchName?: string;
    category?: string;
    contactPhone?: string;
  },
): Promise<{ businessId: string; branchId: string }> {
  const businessId = input.id ?? newId('biz');
  const branchId = input.branchId ?? newId('br');
  const created = input.now.toISOString();
  await db
    .insertInto('businesses')
    .values({
      id: businessId,
      name: input.name,
      created_at: created,
      category: input.category,
      contact_phone: input.contactPhone,
    })
    .execute();
  await db
    .insertInto('branches')
    .values({
      id: branchId,
      business_id: businessId,
      name: input.branchName ?? 'Main branch',
      created_at: created,
    })
    .execute();
  await addMembership(db, {
    businessId,
    userId: input.ownerId,
    role: OWNER_ROLE,
    permissions: ALL_PERMISSIONS,
    now: input.now,
  });
  return { businessId, branchId };
}
