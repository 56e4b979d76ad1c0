import { authProvider } from '@/core/auth/providers';
import type { Override } from '@/core/container';
import { meJson } from './authFixtures';
import { createTestApp, type TestApp } from './testContainer';

/** A loyalty card as the service sends it. */
export const cardJson = (overrides: Record<string, unknown> = {}) => ({
  id: 'c1',
  business_id: 'b1',
  business_name: 'Brew Bar',
  program_name: 'Coffee club',
  reward: 'Free latte',
  progress: 3,
  required_stamps: 10,
  total_stamps: 13,
  category: 'Cafe',
  logo_url: null,
  ...overrides,
});

/** A voucher as the service sends it. */
export const voucherJson = (overrides: Record<string, unknown> = {}) => ({
  id: 'v1',
  business_id: 'b1',
  image_url: null,
  business_name: 'Brew Bar',
  reward: 'Free latte',
  code: 'BREW-1234',
  status: 'ACTIVE',
  qr_token: 'qr-v1',
  expires_at: '2027-01-05T23:30:00Z',
  terms: 'One per visit.',
  ...overrides,
});

/** An activity entry as the service sends it. */
export const activityJson = (overrides: Record<string, unknown> = {}) => ({
  id: 'a1',
  created_at: '2026-12-01T09:15:00+05:30',
  ...overrides,
});

/** A listed business as the service sends it. */
export const businessJson = (overrides: Record<string, unknown> = {}) => ({
  id: 'b1',
  name: 'Brew Bar',
  category: 'Cafe',
  reward_teaser: 'Tenth coffee free',
  logo_url: null,
  cover_url: null,
  ...overrides,
});

/** `count` numbered copies of a record: ids 1..count. */
export const numbered = <T extends object>(
  count: number,
  make: (o: Record<string, unknown>) => T,
  prefix: string,
) => Array.from({ length: count }, (_, index) => make({ id: `${prefix}${index + 1}` }));

/** A test app whose user (id `userId`) is signed in and restored; `user` replaces members of its record. */
export async function signedInApp(
  userId = 3,
  { user = {}, overrides = [] }: { user?: Record<string, unknown>; overrides?: readonly Override[] } = {},
): Promise<TestApp> {
  const app = await createTestApp({ token: `token-${userId}`, overrides });
  const me = meJson(userId);
  app.http.on('GET', '/auth/me', { status: 200, data: { data: { ...me.data, ...user } } });
  await app.container.queryClient.fetchQuery(app.container.read(authProvider).queryOptions);
  return app;
}

/** A reply that waits until `release` is called; to hold answers back and reorder them. */
export function heldReply<T>(reply: T) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { handler: async () => (await gate, reply), release };
}
