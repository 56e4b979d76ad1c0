/*
 * Checks that team changes made to one business at the same moment leave its invitations
 * consistent. Both tests call business() first, since it opens the shared `db`, then use
 * `overlapping` to run one operation on a transaction handle against a second on `db`. They rest
 * on inviteStaff and changeMember locking the business's row before their other queries.
 */
import crypto from 'node:crypto';

import { createUser } from '../auth/users';
import { addMembership, createBusiness } from '../businesses/store';
import type { Executor } from '../db/kysely';
import { openServiceDatabase } from '../db/open';
import { freshDatabase } from '../testing/databases';
import { overlapping } from '../testing/overlap';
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
  // Without `manage_staff`, inviteStaff would throw NotAllowed before reaching the refusals tested
  // here.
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

describe('invitations sent at the same moment', () => {
  // In the first case the addresses differ only in letter case and must count as one. In the
  // second, 49 are open beforehand, the first invitation takes the 50th place and the next finds
  // the cap reached.
  it.each<[string, number, string, string]>([
    ['one address', 0, 'Twice@Example.com', ALREADY_INVITED],
    ['the last free place', MAX_OPEN_INVITATIONS - 1, 'other@example.com', TOO_MANY_OPEN],
  ])('take %s once', async (_case, already, secondEmail, refusal) => {
    const { businessId, ownerId, managerId } = await business();
    for (let i = 0; i < already; i += 1) {
      // Inserted directly, so the key must be given in the form emailKey produces.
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
      db,
      (trx) => invite(trx, businessId, ownerId, 'twice@example.com'),
      () => invite(db, businessId, managerId, secondEmail),
    );
    expect(second).toEqual({ error: expect.objectContaining({ name: 'RuleViolation', message: refusal }) });
    expect(await openInvitations(db, businessId, now)).toHaveLength(already + 1);
  });

  it('withdraw an invitation sent while its inviter is being suspended', async () => {
    const { businessId, managerId, memberId } = await business();
    // Read before the overlap, still active; the new status alone makes mayInvite false.
    const member = (await findMember(db, businessId, memberId))!;
    await overlapping(
      db,
      (trx) => invite(trx, businessId, managerId, 'new@example.com'),
      () =>
        changeMember(db, {
          businessId,
          member,
          change: { role: member.role, status: 'SUSPENDED', permissions: member.permissions },
          now,
        }),
    );
    // Without the lock, the suspension could run its revocation before the new invitation was
    // committed, miss it and leave it open.
    expect(await openInvitations(db, businessId, now)).toEqual([]);
  });
});
