import type Database from 'better-sqlite3';

import { membershipsOf } from '../businesses/store';
import { emailKey } from './rules';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  password_hash: string;
  notify_loyalty: number;
  notify_email_rewards: number;
  reset_notice_at: string | null;
}

export function findUserByEmail(db: Database.Database, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email_key = ?').get(emailKey(email)) as UserRow | undefined;
}

export function findUserById(db: Database.Database, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function createUser(
  db: Database.Database,
  input: { name: string; email: string; phone: string | null; passwordHash: string; now: Date },
): number {
  const at = input.now.toISOString();
  const result = db
    .prepare(
      `INSERT INTO users (name, email, email_key, phone, password_hash, email_verified_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(input.name, input.email, emailKey(input.email), input.phone, input.passwordHash, at, at);
  return Number(result.lastInsertRowid);
}

/** The signed-in user as GET /auth/me answers it. */
export function profileOf(db: Database.Database, user: UserRow) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    memberships: membershipsOf(db, user.id).map((m) => ({
      business_id: m.businessId,
      business_name: m.businessName,
      role: m.role,
      status: m.status,
      permissions: m.permissions,
    })),
    notification_preferences: {
      loyalty: user.notify_loyalty === 1,
      email_rewards: user.notify_email_rewards === 1,
    },
  };
}
