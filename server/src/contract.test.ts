// The app's own record readers parse what the service answers, endpoint by endpoint: a field the
// service renames or drops, or a type it changes, fails here before any screen meets it.
import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';

import { ActivityEvent } from '@/core/records/activityEvent';
import { Customer } from '@/core/auth/customer';
import { challengeFromJson } from '@/core/auth/emailVerificationChallenge';
import { businessDetailFromJson } from '@/core/records/businessDetail';
import { Merchant } from '@/core/records/merchant';
import { cardDetailFromJson } from '@/features/loyalty/domain/cardDetail';
import { LoyaltyCardData } from '@/core/records/loyaltyCardData';
import { readCampaignPage } from '@/features/merchant/data/campaignRepository';
import { mapsOf } from '@/features/merchant/domain/merchantJson';
import { hasPermission } from '@/features/merchant/domain/permissions';
import { branchesOf, initialSelection } from '@/features/merchant/domain/posterSelection';
import { invitationsOf, isOwner, membersOf, roleLabel } from '@/features/merchant/domain/team';
import { workspaceFromJson } from '@/features/merchant/domain/workspace';
import { pendingCount } from '@/features/merchant/domain/workspaceSummary';
import { VoucherData } from '@/core/records/voucherData';
import { AppNotification } from '@/core/notifications/appNotification';
import { NotificationPreferences } from '@/features/profile/domain/notificationPreferences';
import { ScanResult } from '@/features/scanner/domain/scanResult';

import { DEMO_BRANCH_ID, DEMO_BUSINESS_ID, DEMO_USERS } from './seed/demoAccounts';
import { DEMO_PROGRAM_IDS } from './seed/demoBusinesses';
import { issueShopQr } from './stamps/shopQr';
import { cleanUp, customerForm, get, merchantForm, post, signIn, testServer } from './testing/harness';

interface World {
  app: FastifyInstance;
  customer: string;
  owner: string;
  cardId: string;
  voucherId: string;
  shopToken: (programId: string) => Promise<string>;
}

let world: World;

beforeAll(async () => {
  const { app, demoPassword } = await testServer();
  const customer = await signIn(app, DEMO_USERS.customer.email, demoPassword);
  const owner = await signIn(app, DEMO_USERS.owner.email, demoPassword);
  const cards = (await get(app, '/loyalty/cards', customer)).body.data;
  const vouchers = (await get(app, '/vouchers', customer)).body.data;
  world = {
    app,
    customer,
    owner,
    cardId: cards[0].id,
    voucherId: vouchers[0].id,
    shopToken: (programId) =>
      issueShopQr(app.ctx.db, app.ctx.signingKey, {
        businessId: DEMO_BUSINESS_ID,
        branchId: DEMO_BRANCH_ID,
        programId,
        now: app.ctx.now(),
      }),
  };
});
afterAll(cleanUp);

const BASE = `/merchant/businesses/${DEMO_BUSINESS_ID}`;
const scan = async (w: World, programId: string) =>
  post(
    w.app,
    '/qr/scan',
    { token: await w.shopToken(programId), idempotency_key: crypto.randomUUID() },
    w.customer,
  );
const each =
  <T>(read: (json: unknown) => T) =>
  (body: { data: unknown[] }) => {
    expect(body.data.length).toBeGreaterThan(0);
    return body.data.map(read);
  };

type Answer = { status: number; body: any };

const ENDPOINTS: [string, (w: World) => Promise<Answer>, number, (body: any) => unknown][] = [
  [
    'POST /auth/login',
    (w) => post(w.app, '/auth/login', { email: DEMO_USERS.staff.email, password: 'wrong' }),
    422,
    (body) => expect(body.errors.email).toEqual([expect.any(String)]),
  ],
  [
    'POST /auth/register',
    (w) => post(w.app, '/auth/register', customerForm({ email: 'contract@example.com' })),
    200,
    (body) => challengeFromJson(body.challenge),
  ],
  [
    'POST /auth/merchant/register',
    (w) => post(w.app, '/auth/merchant/register', merchantForm({ email: 'contract-shop@example.com' })),
    200,
    (body) => challengeFromJson(body.challenge),
  ],
  [
    'GET /auth/me (customer)',
    (w) => get(w.app, '/auth/me', w.customer),
    200,
    (body) => Customer.fromJson(body.data),
  ],
  [
    'GET /auth/me (owner)',
    (w) => get(w.app, '/auth/me', w.owner),
    200,
    (body) => Customer.fromJson(body.data),
  ],
  [
    'GET /loyalty/cards',
    (w) => get(w.app, '/loyalty/cards', w.customer),
    200,
    each(LoyaltyCardData.fromJson),
  ],
  [
    'GET /loyalty/cards/:id',
    (w) => get(w.app, `/loyalty/cards/${w.cardId}`, w.customer),
    200,
    (body) => cardDetailFromJson(body.data),
  ],
  ['GET /vouchers', (w) => get(w.app, '/vouchers', w.customer), 200, each(VoucherData.fromJson)],
  [
    'GET /vouchers/:id',
    (w) => get(w.app, `/vouchers/${w.voucherId}`, w.customer),
    200,
    (body) => VoucherData.fromJson(body.data),
  ],
  ['GET /activity', (w) => get(w.app, '/activity', w.customer), 200, each(ActivityEvent.fromJson)],
  ['GET /businesses', (w) => get(w.app, '/businesses', w.customer), 200, each(Merchant.fromJson)],
  [
    'GET /businesses (nearby)',
    (w) => get(w.app, '/businesses?latitude=12.9719&longitude=77.6412', w.customer),
    200,
    each(Merchant.fromJson),
  ],
  [
    'GET /businesses/:id',
    (w) => get(w.app, `/businesses/${DEMO_BUSINESS_ID}`, w.customer),
    200,
    (body) => businessDetailFromJson(body.data),
  ],
  [
    'POST /qr/scan (stamp at once)',
    (w) => scan(w, DEMO_PROGRAM_IDS.coffee),
    200,
    (body) => ScanResult.fromJson(body.data),
  ],
  [
    'GET /check-ins/:id (approved on the spot)',
    async (w) => {
      const opened = await scan(w, DEMO_PROGRAM_IDS.visits);
      return get(w.app, `/check-ins/${opened.body.data.check_in_id}`, w.customer);
    },
    200,
    (body) => {
      expect(body.data.status).toBe('APPROVED');
      return ScanResult.fromJson(body.data.result);
    },
  ],
  [
    'GET BASE/workspace',
    (w) => get(w.app, `${BASE}/workspace`, w.owner),
    200,
    (body) => {
      const workspace = workspaceFromJson(body.data);
      expect(hasPermission(workspace, 'issue_stamps')).toBe(true);
      expect(pendingCount(workspace)).toBeGreaterThanOrEqual(0);
      expect(branchesOf(workspace).length).toBeGreaterThan(0);
      return initialSelection(workspace);
    },
  ],
  [
    'GET BASE/check-ins',
    async (w) => {
      await scan(w, DEMO_PROGRAM_IDS.brunch);
      return get(w.app, `${BASE}/check-ins`, w.owner);
    },
    200,
    (body) => {
      const requests = mapsOf(body.data);
      expect(requests.length).toBeGreaterThan(0);
      return requests;
    },
  ],
  [
    'GET BASE/campaigns',
    async (w) => {
      const startsAt = new Date(w.app.ctx.now().getTime() + 60 * 60 * 1000).toISOString();
      const form = { name: 'Contract', message: 'Hello', audience: 'ALL', starts_at: startsAt };
      await post(w.app, `${BASE}/campaigns`, form, w.owner);
      return get(w.app, `${BASE}/campaigns`, w.owner);
    },
    200,
    (body) => {
      const page = readCampaignPage(body);
      expect(page.records.length).toBeGreaterThan(0);
      expect(page.audiences.length).toBeGreaterThan(0);
      return page;
    },
  ],
  [
    'GET /auth/me (notification preferences)',
    (w) => get(w.app, '/auth/me', w.customer),
    200,
    (body) => NotificationPreferences.fromJson(body.data.notification_preferences),
  ],
  [
    'POST /profile/preferences',
    (w) => post(w.app, '/profile/preferences', { email_rewards: true }, w.customer),
    200,
    (body) => NotificationPreferences.fromJson(body.data),
  ],
  [
    'POST /profile/phone',
    (w) => post(w.app, '/profile/phone', { phone: '+91 98765 43210' }, w.customer),
    200,
    () => undefined,
  ],
  [
    'GET /referrals',
    (w) => get(w.app, '/referrals', w.customer),
    200,
    (body) => {
      expect(typeof body.data.code).toBe('string');
      return body.data.code;
    },
  ],
  [
    'GET BASE/staff',
    (w) => get(w.app, `${BASE}/staff`, w.owner),
    200,
    (body) => {
      const members = membersOf(body.data);
      expect(members.map((m) => roleLabel(m.role))).toEqual(['Owner', 'Staff']);
      expect(members.filter(isOwner)).toHaveLength(1);
      return invitationsOf(body.data);
    },
  ],
  [
    'GET /notifications',
    (w) => get(w.app, '/notifications', w.customer),
    200,
    each(AppNotification.fromJson),
  ],
  [
    'POST /notifications/:id/read',
    async (w) => {
      const [first] = (await get(w.app, '/notifications', w.customer)).body.data;
      return post(w.app, `/notifications/${first.id as string}/read`, {}, w.customer);
    },
    200,
    (body) => AppNotification.fromJson(body.data),
  ],
];

describe('the app reads what the service answers', () => {
  it.each(ENDPOINTS)('%s', async (_endpoint, call, status, read) => {
    const answer = await call(world);
    expect(answer.status).toBe(status);
    expect(() => read(answer.body)).not.toThrow();
  });
});
