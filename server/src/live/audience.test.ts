/*
 * Checks which members of a business receive its live events. Each case stores one user with one
 * membership, opens a stream for that user on a hub of its own and delivers two events of the demo
 * business: one for staff in general and one that names a permission. What the stream collected is
 * then compared with what the row expects. The membership must be complete before the stream
 * opens, so the result reflects the role, status and permissions of the row.
 */
import crypto from 'node:crypto';

import { createUser } from '../auth/users';
import type { Permission } from '../businesses/permissions';
import { addMembership, createBusiness, setMembershipStatus } from '../businesses/store';
import { DEMO_BUSINESS_ID } from '../seed/demoAccounts';
import { cleanUp, testServer } from '../testing/harness';
import { collectingStream } from '../testing/liveStreams';
import { LiveHub, type LiveEvent } from './hub';

afterEach(cleanUp);

const workspace: LiveEvent = { type: 'workspace', data: { business_id: DEMO_BUSINESS_ID } };
const checkIn: LiveEvent = {
  type: 'check_in',
  data: { business_id: DEMO_BUSINESS_ID, check_in_id: 'ci_1', status: 'PENDING' },
};

/**
 * The membership to store for the listener. The events belong to the demo business in each case,
 * so 'other' puts the listener outside it.
 */
interface Member {
  business: 'demo' | 'other';
  role: string;
  status: string;
  permissions: Permission[];
}

// who hears the demo business's events: the figures (no permission named) and a check-in (issue_stamps)
const cases: [string, Member, { workspace: boolean; checkIn: boolean }][] = [
  [
    'an active member holding the permission',
    { business: 'demo', role: 'STAFF', status: 'ACTIVE', permissions: ['issue_stamps'] },
    { workspace: true, checkIn: true },
  ],
  [
    'an active member without it',
    { business: 'demo', role: 'STAFF', status: 'ACTIVE', permissions: ['redeem_rewards'] },
    { workspace: true, checkIn: false },
  ],
  [
    'an active owner (every permission, whatever is stored)',
    { business: 'demo', role: 'BUSINESS_OWNER', status: 'ACTIVE', permissions: [] },
    { workspace: true, checkIn: true },
  ],
  [
    'a suspended member holding the permission',
    { business: 'demo', role: 'STAFF', status: 'SUSPENDED', permissions: ['issue_stamps'] },
    { workspace: false, checkIn: false },
  ],
  [
    'a suspended owner',
    { business: 'demo', role: 'BUSINESS_OWNER', status: 'SUSPENDED', permissions: [] },
    { workspace: false, checkIn: false },
  ],
  [
    "another business's owner",
    { business: 'other', role: 'BUSINESS_OWNER', status: 'ACTIVE', permissions: [] },
    { workspace: false, checkIn: false },
  ],
  [
    "another business's staff holding the permission",
    { business: 'other', role: 'STAFF', status: 'ACTIVE', permissions: ['issue_stamps'] },
    { workspace: false, checkIn: false },
  ],
];

describe('who hears a business event', () => {
  it.each(cases)('%s', async (_case, member, hears) => {
    const { app } = await testServer();
    const { db } = app.ctx;
    const now = app.ctx.now();
    // Rows for another business call this twice, so the random part keeps the two addresses apart.
    const newUser = () =>
      createUser(db, {
        name: 'Meera Iyer',
        email: `m-${crypto.randomBytes(4).toString('hex')}@example.com`,
        phone: null,
        passwordHash: 'x',
        now,
      });
    const userId = await newUser();
    let businessId = DEMO_BUSINESS_ID;
    // A second user owns the other business, which leaves the listener with just the membership
    // added below, even in the rows where its role is STAFF.
    if (member.business === 'other')
      ({ businessId } = await createBusiness(db, { name: 'Chai Point', ownerId: await newUser(), now }));
    const membershipId = await addMembership(db, {
      businessId,
      userId,
      role: member.role,
      permissions: member.permissions,
      now,
    });
    // Adding a membership takes no status here, so the row's status is set in a second step.
    await setMembershipStatus(db, membershipId, member.status);

    const hub = new LiveHub(app.ctx);
    const { stream, sent } = collectingStream(userId);
    hub.open(stream);
    await hub.deliver(workspace, { staff: true });
    // The permission travels with the delivery, not inside the event, so the same listener can
    // hear the first event and miss this one.
    await hub.deliver(checkIn, { staff: true, permission: 'issue_stamps' });
    hub.closeAll();

    // Built in delivery order, as the comparison covers order and number too: a member without the
    // permission must have exactly [workspace], a suspended one an empty list.
    expect(sent).toEqual([...(hears.workspace ? [workspace] : []), ...(hears.checkIn ? [checkIn] : [])]);
  });
});
