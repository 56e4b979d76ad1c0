/*
 * Seeds one customer, one owner and one staff user, plus the demo business that the last two work
 * for. Both the seeder and the printable account list read DEMO_USERS, so the emails shown match
 * the ones created. Users come first because the business takes the owner's id and the membership
 * takes the staff id.
 */
import { hashPassword } from '../auth/passwords';
import { createUser } from '../auth/users';
import { addMembership, createBusiness } from '../businesses/store';
import { STAFF_ROLE } from '../businesses/permissions';
import type { DemoAccount } from '../options';
import type { Seeder } from './run';

// Fixed ids so that later seed data (programs, cards, vouchers) can refer to the demo business.
export const DEMO_BUSINESS_ID = 'brew-and-bloom';
export const DEMO_BRANCH_ID = 'brew-and-bloom-indiranagar';

export const DEMO_USERS = {
  customer: { name: 'Asha Verma', email: 'customer@zorvane.test', phone: '+91 98765 43210' },
  owner: { name: 'Rohan Mehta', email: 'owner@zorvane.test', phone: '+91 98450 12345' },
  staff: { name: 'Kiran Patel', email: 'staff@zorvane.test', phone: '+91 99001 23456' },
} as const;

export function demoAccounts(password: string): DemoAccount[] {
  return [
    { role: 'customer', email: DEMO_USERS.customer.email, password },
    { role: 'merchant owner', email: DEMO_USERS.owner.email, password },
    { role: 'merchant staff', email: DEMO_USERS.staff.email, password },
  ];
}

export const demoAccountsSeeder: Seeder = {
  name: 'demo accounts',
  async run(db, { demoPassword, now }) {
    // Hashed once: all three users get the same hash, so demoAccounts can list one password for
    // every role.
    const passwordHash = await hashPassword(demoPassword);
    const add = (user: (typeof DEMO_USERS)[keyof typeof DEMO_USERS]) =>
      createUser(db, { ...user, passwordHash, now });

    await add(DEMO_USERS.customer);
    const ownerId = await add(DEMO_USERS.owner);
    const staffId = await add(DEMO_USERS.staff);
    await createBusiness(db, {
      id: DEMO_BUSINESS_ID,
      name: 'Brew & Bloom Café',
      branchId: DEMO_BRANCH_ID,
      branchName: 'Indiranagar',
      ownerId,
      now,
    });
    // Comes after createBusiness because it names that business; staff get exactly these two
    // permissions, while the owner is set through ownerId.
    await addMembership(db, {
      businessId: DEMO_BUSINESS_ID,
      userId: staffId,
      role: STAFF_ROLE,
      permissions: ['issue_stamps', 'redeem_rewards'],
      now,
    });
  },
};
