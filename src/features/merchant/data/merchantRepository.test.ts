import { ApiError } from '@/core/errors/apiError';
import { createTestApp, type TestApp } from '@/test/testContainer';

import { workspaceFromJson } from '../domain/workspace';
import { merchantRepositoryProvider } from './providers';

const BASE = '/merchant/businesses/b1';

async function setup() {
  const app = await createTestApp({ token: 'tok' });
  return { ...app, repository: app.container.read(merchantRepositoryProvider) };
}

function workspace(app: TestApp, data: Record<string, unknown>) {
  app.http.on('GET', `${BASE}/workspace`, { status: 200, data: { data } });
}

describe('MerchantRepository.workspace', () => {
  it('completes stats from analytics with only the six figures and a UTC time zone', async () => {
    const app = await setup();
    workspace(app, {
      permissions: ['view_analytics'],
      stats: { customers: 1, redeemed: 3, timezone: 'Asia/Kolkata', extra: 'x' },
    });
    app.http.on('GET', `${BASE}/analytics`, {
      status: 200,
      data: {
        data: { customers: 9, stamps: 40, daily: [1, 2], labels: ['2026-12-01', '2026-12-02'], returning: 5 },
      },
    });

    const result = await app.repository.workspace('b1');

    expect(result.stats).toEqual({
      customers: 9,
      todayVisits: null,
      redeemed: 3,
      stamps: 40,
      daily: [1, 2],
      labels: ['2026-12-01', '2026-12-02'],
      timezone: 'UTC',
    });
  });

  it.each([
    ['stats already holding a daily series', ['view_analytics'], { daily: [] }],
    ['no view_analytics permission', ['issue_stamps'], { customers: 1 }],
    ['no stats object', ['view_analytics'], undefined],
  ])('asks for no analytics with %s', async (_, permissions, stats) => {
    const app = await setup();
    workspace(app, { permissions, stats });
    await app.repository.workspace('b1');
    expect(app.http.sent('GET', `${BASE}/analytics`)).toHaveLength(0);
  });

  it('fills recent activity from page 1 only for users who may see customers', async () => {
    const app = await setup();
    const entries = [{ type: 'STAMP', title: 'Stamp', created_at: '2026-12-01T10:00:00Z' }];
    app.http.on('GET', `${BASE}/activity?page=1`, {
      status: 200,
      data: { data: entries, next_page_url: null },
    });

    workspace(app, { permissions: ['view_customers'] });
    expect((await app.repository.workspace('b1')).recentActivity).toEqual([
      expect.objectContaining({ title: 'Stamp', redemption: false, at: new Date('2026-12-01T10:00:00Z') }),
    ]);

    workspace(app, { permissions: [] });
    expect((await app.repository.workspace('b1')).recentActivity).toBeNull();
    expect(app.http.sent('GET', `${BASE}/activity?page=1`)).toHaveLength(1);
  });

  it.each([
    ['a 403', { status: 403, data: { message: 'No' } }],
    ['a network error', 'network-error' as const],
  ])('still yields the workspace when both completions fail with %s', async (_, reply) => {
    const app = await setup();
    workspace(app, { permissions: ['view_analytics', 'view_customers'], stats: { customers: 2 } });
    app.http.on('GET', `${BASE}/analytics`, reply);
    app.http.on('GET', `${BASE}/activity?page=1`, reply);

    const result = await app.repository.workspace('b1');

    expect(result.stats).toEqual(expect.objectContaining({ customers: 2, stamps: null, daily: null }));
    expect(result.recentActivity).toBeNull();
  });

  it.each([
    ['missing', {}],
    ['not a list', { permissions: 'issue_stamps' }],
  ])('fails when permissions are %s', async (_, data) => {
    const app = await setup();
    workspace(app, data);
    await expect(app.repository.workspace('b1')).rejects.toThrow();
  });

  it('escapes the business id in the path', async () => {
    const app = await setup();
    app.http.on('GET', '/merchant/businesses/a%2F..%2Fb/workspace', {
      status: 200,
      data: { data: { permissions: [] } },
    });
    await expect(app.repository.workspace('a/../b')).resolves.toEqual(workspaceFromJson({ permissions: [] }));
  });
});

describe('MerchantRepository calls', () => {
  it.each([
    [true, null, '{"approve":true,"purchase_amount":null}'],
    [true, 12.5, '{"approve":true,"purchase_amount":12.5}'],
    [false, null, '{"approve":false,"purchase_amount":null}'],
  ])('decide(approve %s, amount %s) sends %s', async (approve, amount, raw) => {
    const app = await setup();
    app.http.on('POST', `${BASE}/check-ins/c%201`, { status: 200, data: { data: {} } });
    await app.repository.decide('b1', 'c 1', approve, amount);
    expect(app.http.requests[0].rawBody).toBe(raw);
    expect(app.http.requests[0].headers.authorization).toBe('Bearer tok');
  });

  it('sends tokens and catalog ids as given and hands back fresh copies of data', async () => {
    const app = await setup();
    const voucher = { reward: 'Latte', status: 'ACTIVE' };
    app.http.on('POST', `${BASE}/vouchers/preview`, { status: 200, data: { data: voucher } });
    app.http.on('POST', `${BASE}/shop-qr`, { status: 200, data: { data: { token: 'shop-1' } } });

    const preview = await app.repository.preview('b1', 'v-token');
    preview.status = 'CHANGED';
    await app.repository.code('b1', 'br1', 'p1');

    expect(app.http.requests.map((r) => r.rawBody)).toEqual([
      '{"token":"v-token"}',
      '{"branch_id":"br1","program_id":"p1"}',
    ]);
    expect(voucher.status).toBe('ACTIVE');
  });

  it('reads the check-in list from data and rejects a body without one', async () => {
    const app = await setup();
    const list = [{ check_in_id: 'c1', customer_name: 'Asha', reference: 42 }];
    app.http.on(
      'GET',
      `${BASE}/check-ins`,
      { status: 200, data: { data: list } },
      { status: 200, data: { data: {} } },
    );
    await expect(app.repository.requests('b1')).resolves.toEqual([
      {
        checkInId: 'c1',
        customerName: 'Asha',
        reference: '42',
        branchName: '',
        programName: '',
        minimumPurchase: 0,
      },
    ]);
    await expect(app.repository.requests('b1')).rejects.toThrow();
  });

  it('passes the server message of a refused redemption through to ApiError', async () => {
    const app = await setup();
    app.http.on('POST', `${BASE}/vouchers/redeem`, {
      status: 422,
      data: { message: 'Voucher already redeemed.' },
    });
    const failure = await app.repository.redeem('b1', 't').catch((error: unknown) => ApiError.from(error));
    expect(failure).toMatchObject({ message: 'Voucher already redeemed.', statusCode: 422 });
  });
});
