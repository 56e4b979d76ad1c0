import crypto from 'node:crypto';
import { sql } from 'kysely';

import { createUser } from '../auth/users';
import { addMembership, createBusiness } from '../businesses/store';
import { type Executor, inTransaction, isPostgres } from '../db/kysely';
import { openServiceDatabase } from '../db/open';
import { freshDatabase } from '../testing/databases';
import { findMember, insertInvitation, openInvitations } from './repository';
import { ALREADY_INVITED, changeMember, inviteStaff, MAX_OPEN_INVITATIONS, TOO_MANY_OPEN } from './service';

const DAY = 24 * 60 * 60 * 1000;
const now = new Date('2027-01-04T10:00:00.000Z');
const codeSecret = crypto.randomBytes(32);

let db: Executor;
afterEach(async () => {
  await db?.destroy();
});

/** A business with its owner and a manager who may invite. */
async function business() {
  db = await openServiceDatabase(await freshDatabase());
  const user = (name: string) =>
    createUser(db, { name, email: `${name}@example.com`, phone: null, passwordHash: 'x', now });
  const ownerId = await user('owner');
  const managerId = await user('manager');
  const { businessId } = await createBusiness(db, { name: 'Corner Shop', ownerId, now });
  const memberId = await addMembership(db, {
    businessId,
    userId: managerId,
    role: 'BUSINESS_MANAGER',
    permissions: ['manage_staff'],
    now,
  });
  return { businessId, ownerId, managerId, memberId };
}

const invite = (handle: Executor, businessId: string, inviterId: number, email: string) =>
  inviteStaff(handle, { businessId, inviterId, email, role: 'STAFF', permissions: [], codeSecret, now });

/**
 * Runs `first` in a transaction held open while `second` starts, and lets it commit once
 * `second` waits for it (or has finished without waiting): the moment two requests overlap.
 */
async function overlapping<T>(first: (trx: Executor) => Promise<unknown>, second: () => Promise<T>) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let started!: () => void;
  const inside = new Promise<void>((resolve) => (started = resolve));
  const held = inTransaction(db, async (trx) => {
    await first(trx);
    started();
    await gate;
  });
  await inside;
  const outcome = second().then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // SQLite's one connection makes `second` wait anyway; PostgreSQL shows the wait in its locks
  if (isPostgres(db)) {
    let settled = false;
    void outcome.then(() => (settled = true));
    while (!settled) {
      const { rows } = await sql<{ n: number }>`
        SELECT count(*) AS n FROM pg_locks WHERE locktype = 'transactionid' AND NOT granted`.execute(db);
      if (Number(rows[0].n) > 0) break;
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
  release();
  await held;
  return outcome;
}

describe('invitations sent at the same moment', () => {
  it.each<[string, number, string, string]>([
    ['one address', 0, 'Twice@Example.com', ALREADY_INVITED],
    ['the last free place', MAX_OPEN_INVITATIONS - 1, 'other@example.com', TOO_MANY_OPEN],
  ])('take %s once', async (_case, already, secondEmail, refusal) => {
    const { businessId, ownerId, managerId } = await business();
    for (let i = 0; i < already; i += 1) {
      await insertInvitation(db, {
        id: `inv_${i}`,
        businessId,
        email: `open${i}@example.com`,
        emailKey: `open${i}@example.com`,
        role: 'STAFF',
        permissions: [],
        codeHash: `hash-${i}`,
        invitedBy: ownerId,
        now,
        expiresAt: new Date(now.getTime() + 7 * DAY),
      });
    }
    const second = await overlapping(
      (trx) => invite(trx, businessId, ownerId, 'twice@example.com'),
      () => invite(db, businessId, managerId, secondEmail),
    );
    expect(second).toEqual({ error: expect.objectContaining({ statusCode: 422, message: refusal }) });
    expect(await openInvitations(db, businessId, now)).toHaveLength(already + 1);
  });

  it('withdraw an invitation sent while its inviter is being suspended', async () => {
    const { businessId, managerId, memberId } = await business();
    const member = (await findMember(db, businessId, memberId))!;
    await overlapping(
      (trx) => invite(trx, businessId, managerId, 'new@example.com'),
      () =>
        changeMember(db, {
          businessId,
          member,
          change: { role: member.role, status: 'SUSPENDED', permissions: member.permissions },
          now,
        }),
    );
    expect(await openInvitations(db, businessId, now)).toEqual([]);
  });
});
