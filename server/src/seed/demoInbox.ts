import { findUserByEmail } from '../auth/users';
import { insertNotification, markReadUntil, NOTIFICATION_KINDS } from '../notifications/repository';
import { DEMO_USERS } from './demoAccounts';
import type { Seeder } from './run';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The demo customer's inbox: besides the reward messages their seeded stamps wrote, a welcome
 * (read) and a business's offer (unread); reward messages older than a week count as read.
 */
export const demoInboxSeeder: Seeder = {
  name: 'demo inbox',
  async run(db, { now }) {
    const customer = await findUserByEmail(db, DEMO_USERS.customer.email);
    if (!customer) return;
    const daysAgo = (days: number) => new Date(now.getTime() - days * DAY_MS);
    await insertNotification(db, {
      userId: customer.id,
      kind: NOTIFICATION_KINDS.welcome,
      title: 'Welcome to Zorvane',
      message: 'Scan a shop’s QR code at the counter to collect your first stamp.',
      at: daysAgo(30),
    });
    await insertNotification(db, {
      userId: customer.id,
      kind: NOTIFICATION_KINDS.campaign,
      title: 'New at Brew & Bloom Café',
      message: 'The seasonal cardamom latte is here, and every visit still earns a stamp.',
      at: daysAgo(0.5),
    });
    await markReadUntil(db, customer.id, daysAgo(7), now);
  },
};
