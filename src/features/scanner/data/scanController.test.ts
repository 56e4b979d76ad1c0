import type { QueryClient } from '@tanstack/react-query';

import { ApiError, NETWORK_MESSAGE } from '@/core/errors/apiError';
import { authProvider } from '@/core/auth/providers';
import { meJson } from '@/test/authFixtures';
import { createTestApp, type TestApp } from '@/test/testContainer';

import { scanResultJson, voucherJson, cardJson } from '../domain/scanFixtures';
import { scanProvider } from './scanProviders';

const SEEDED = {
  home: ['user', '7', 'home'],
  wallet: ['user', '7', 'wallet'],
  thisBusiness: ['user', '7', 'businessDetail', 'biz-1'],
  otherBusiness: ['user', '7', 'businessDetail', 'biz-2'],
} as const;

function seed(queryClient: QueryClient) {
  for (const key of Object.values(SEEDED)) queryClient.setQueryData(key, { seeded: true });
}

function invalidated(queryClient: QueryClient) {
  return Object.fromEntries(
    Object.entries(SEEDED).map(([name, key]) => [name, queryClient.getQueryState(key)?.isInvalidated]),
  );
}

async function setup() {
  const app = await createTestApp({ token: 't' });
  app.http.on('GET', '/auth/me', { status: 200, data: meJson(7) });
  const auth = app.container.read(authProvider);
  await app.container.queryClient.fetchQuery(auth.queryOptions);
  seed(app.container.queryClient);
  return { ...app, controller: app.container.read(scanProvider) };
}

const keysSent = (app: TestApp) =>
  app.http.sent('POST', '/qr/scan').map((r) => (r.body as any).idempotency_key);

describe('ScanController outcomes', () => {
  it.each([
    {
      outcome: 'immediate stamp',
      answer: scanResultJson(),
      granted: true,
      checkInId: null,
      expected: { home: true, wallet: true, thisBusiness: true, otherBusiness: true },
    },
    {
      outcome: 'waiting check-in',
      answer: { check_in_id: 'ci-9', status: 'PENDING', reference: 'A12' },
      granted: false,
      checkInId: 'ci-9',
      expected: { home: false, wallet: false, thisBusiness: false, otherBusiness: false },
    },
    {
      outcome: 'approved at once',
      answer: { check_in_id: 'ci-9', status: 'APPROVED', result: scanResultJson() },
      granted: true,
      checkInId: null,
      expected: { home: true, wallet: true, thisBusiness: true, otherBusiness: true },
    },
    {
      outcome: 'approved without a result (still waiting)',
      answer: { check_in_id: 'ci-9', status: 'APPROVED', result: null },
      granted: false,
      checkInId: 'ci-9',
      expected: { home: false, wallet: false, thisBusiness: false, otherBusiness: false },
    },
  ])('$outcome', async ({ answer, granted, checkInId, expected }) => {
    const app = await setup();
    app.http.on('POST', '/qr/scan', { status: 200, data: { data: answer } });

    const result = await app.controller.scan('shop-token');

    expect(result !== null).toBe(granted);
    if (granted) expect(result?.earnedProgress).toBe(3);
    expect(app.controller.checkInId).toBe(checkInId);
    const value = app.controller.read();
    expect(value).toEqual({ status: 'data', result });
    expect(invalidated(app.container.queryClient)).toEqual(expected);
  });

  it('sends the token exactly as given with a v4 key', async () => {
    const app = await setup();
    app.http.on('POST', '/qr/scan', { status: 200, data: { data: scanResultJson() } });
    await app.controller.scan('  tok en ');
    const [request] = app.http.sent('POST', '/qr/scan');
    expect(request.rawBody).toMatch(/^\{"token":"  tok en ","idempotency_key":"[^"]+"\}$/);
    expect((request.body as any).idempotency_key).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  it('reads a null voucher as no voucher and parses a present one', async () => {
    const app = await setup();
    app.http.on(
      'POST',
      '/qr/scan',
      { status: 200, data: { data: scanResultJson({ voucher: null }) } },
      { status: 200, data: { data: scanResultJson({ voucher: voucherJson() }) } },
    );
    expect((await app.controller.scan('a'))?.voucher).toBeUndefined();
    expect((await app.controller.scan('a'))?.voucher?.id).toBe('voucher-1');
  });
});

describe('ScanController failures', () => {
  it.each([
    ['a fractional progress_before', { data: scanResultJson({ progress_before: 2.5 }) }],
    ['a missing reward_unlocked', { data: { ...scanResultJson(), reward_unlocked: undefined } }],
    ['a card of the wrong shape', { data: scanResultJson({ card: cardJson({ required_stamps: '8' }) }) }],
    ['an answer without data', { message: 'ok' }],
    ['a check-in id that is not text', { data: { check_in_id: 12, status: 'PENDING' } }],
  ])('%s publishes an error and grants nothing', async (_, body) => {
    const app = await setup();
    app.http.on('POST', '/qr/scan', { status: 200, data: body });
    expect(await app.controller.scan('tok')).toBeNull();
    const value = app.controller.read();
    expect(value.status).toBe('error');
    expect(app.controller.checkInId).toBeNull();
    expect(invalidated(app.container.queryClient)).toEqual({
      home: false,
      wallet: false,
      thisBusiness: false,
      otherBusiness: false,
    });
  });

  it.each([
    [
      'the service message',
      { status: 422, data: { message: 'Daily stamp limit reached.' } },
      'Daily stamp limit reached.',
    ],
    ['the network message', 'network-error' as const, NETWORK_MESSAGE],
  ])('publishes %s as an ApiError', async (_, reply, message) => {
    const app = await setup();
    app.http.on('POST', '/qr/scan', reply);
    await app.controller.scan('tok');
    const value = app.controller.read();
    expect(value.status === 'error' && value.error).toBeInstanceOf(ApiError);
    expect(value.status === 'error' && value.error.message).toBe(message);
  });
});

describe('ScanController idempotency keys', () => {
  const stamp = { status: 200, data: { data: scanResultJson() } };
  const checkIn = { status: 200, data: { data: { check_in_id: 'ci-1', status: 'PENDING' } } };
  const cooldown = { status: 429, data: { message: 'Please wait before scanning here again.' } };

  // What the next scan of the same code sends after each answer: the same attempt again only
  // while the answer is unknown; a new attempt after anything the service decided.
  it.each([
    { after: 'no answer at all', first: 'network-error' as const, expected: 'same' },
    {
      after: 'a failure of the service',
      first: { status: 500, data: { message: 'Later' } },
      expected: 'same',
    },
    { after: 'a granted stamp', first: stamp, expected: 'new' },
    { after: 'a waiting check-in', first: checkIn, expected: 'new' },
    { after: 'the cooldown refusal', first: cooldown, expected: 'new' },
    { after: 'a refused code', first: { status: 422, data: { message: 'Not valid.' } }, expected: 'new' },
    {
      after: 'an unreadable answer',
      first: { status: 200, data: { data: { check_in_id: 12 } } },
      expected: 'new',
    },
  ])('after $after the next scan is the $expected attempt', async ({ first, expected }) => {
    const app = await setup();
    app.http.on('POST', '/qr/scan', first, stamp);
    await app.controller.scan('shop');
    await app.controller.scan('shop');
    const [before, after] = keysSent(app);
    expect(after === before ? 'same' : 'new').toBe(expected);
  });

  it('retries a lost answer under one key until the service answers, then starts afresh', async () => {
    const app = await setup();
    app.http.on('POST', '/qr/scan', 'network-error', 'network-error', stamp, cooldown, stamp);
    for (let i = 0; i < 5; i += 1) await app.controller.scan('shop');
    const [first, second, third, fourth, fifth] = keysSent(app);
    expect([second, third]).toEqual([first, first]);
    expect(new Set([first, fourth, fifth]).size).toBe(3);
  });

  it('keeps one key per token text', async () => {
    const app = await setup();
    app.http.on('POST', '/qr/scan', 'network-error');
    await app.controller.scan('shop-a');
    await app.controller.scan('shop-b');
    await app.controller.scan('shop-a');
    const [a, b, again] = keysSent(app);
    expect(b).not.toBe(a);
    expect(again).toBe(a);
  });
});

describe('ScanController in-flight guard', () => {
  it('refuses a second scan while one is in flight, without a request or a change', async () => {
    const app = await setup();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    app.http.on('POST', '/qr/scan', async () => {
      await held;
      return { status: 200, data: { data: { check_in_id: 'ci-5', status: 'PENDING' } } };
    });

    const first = app.controller.scan('shop');
    expect(app.controller.read()).toEqual({ status: 'loading' });
    expect(await app.controller.scan('shop')).toBeNull();
    expect(app.controller.read()).toEqual({ status: 'loading' });
    release();
    await first;
    expect(app.http.sent('POST', '/qr/scan')).toHaveLength(1);
    expect(app.controller.checkInId).toBe('ci-5');
  });

  it('clears the previous check-in id when the next scan starts', async () => {
    const app = await setup();
    app.http.on(
      'POST',
      '/qr/scan',
      { status: 200, data: { data: { check_in_id: 'ci-1', status: 'PENDING' } } },
      'network-error',
    );
    await app.controller.scan('shop');
    expect(app.controller.checkInId).toBe('ci-1');
    await app.controller.scan('shop');
    expect(app.controller.checkInId).toBeNull();
  });
});
