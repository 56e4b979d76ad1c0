import type Database from 'better-sqlite3';
import crypto from 'node:crypto';

import { ACTIVE, ALL_PERMISSIONS, OWNER_ROLE, type Permission } from './permissions';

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

function toMembership(row: MembershipRow): Membership {
  const parsed: unknown = JSON.parse(row.permissions);
  const known = new Set<string>(ALL_PERMISSIONS);
  return {
    id: row.id,
    businessId: row.business_id,
    businessName: row.business_name,
    role: row.role,
    status: row.status,
    permissions: Array.isArray(parsed)
      ? parsed.filter((p): p is Permission => typeof p === 'string' && known.has(p))
      : [],
  };
}

const MEMBERSHIP_COLUMNS = `m.id, m.business_id, b.name AS business_name, m.role, m.status, m.permissions`;

export function membershipsOf(db: Database.Database, userId: number): Membership[] {
  const rows = db
    .prepare(
      `SELECT ${MEMBERSHIP_COLUMNS} FROM memberships m JOIN businesses b ON b.id = m.business_id
       WHERE m.user_id = ? ORDER BY m.id`,
    )
    .all(userId) as MembershipRow[];
  return rows.map(toMembership);
}

export function findMembership(
  db: Database.Database,
  userId: number,
  businessId: string,
): Membership | undefined {
  const row = db
    .prepare(
      `SELECT ${MEMBERSHIP_COLUMNS} FROM memberships m JOIN businesses b ON b.id = m.business_id
       WHERE m.user_id = ? AND m.business_id = ?`,
    )
    .get(userId, businessId) as MembershipRow | undefined;
  return row && toMembership(row);
}

export function addMembership(
  db: Database.Database,
  input: { businessId: string; userId: number; role: string; permissions: readonly Permission[]; now: Date },
): number {
  const result = db
    .prepare(
      `INSERT INTO memberships (business_id, user_id, role, status, permissions, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      input.businessId,
      input.userId,
      input.role,
      ACTIVE,
      JSON.stringify(input.permissions),
      input.now.toISOString(),
    );
  return Number(result.lastInsertRowid);
}

/**
 * A new business with its first branch, owned by `ownerId` with every permission. Call inside a
 * transaction together with whatever created the owner.
 */
export function createBusiness(
  db: Database.Database,
  input: { name: string; ownerId: number; now: Date; id?: string; branchId?: string; branchName?: string },
): { businessId: string; branchId: string } {
  const businessId = input.id ?? newId('biz');
  const branchId = input.branchId ?? newId('br');
  const created = input.now.toISOString();
  db.prepare('INSERT INTO businesses (id, name, created_at) VALUES (?, ?, ?)').run(
    businessId,
    input.name,
    created,
  );
  db.prepare('INSERT INTO branches (id, business_id, name, created_at) VALUES (?, ?, ?, ?)').run(
    branchId,
    businessId,
    input.branchName ?? 'Main branch',
    created,
  );
  addMembership(db, {
    businessId,
    userId: input.ownerId,
    role: OWNER_ROLE,
    permissions: ALL_PERMISSIONS,
    now: input.now,
  });
  return { businessId, branchId };
}
