import { JsonFormatError } from '@/core/json/jsonRecord';

import { workspaceFromJson, workspaceStatsFromJson } from './workspace';

describe('workspaceFromJson', () => {
  it('reads the business, its places and what the staff member may do', () => {
    const workspace = workspaceFromJson({
      permissions: ['issue_stamps', 'view_customers'],
      pending_requests: 2,
      business: { name: 'Brew & Bloom', logo_url: 'https://x.test/logo.png' },
      branches: [{ id: 'br1', name: 'MG Road' }, 'stray'],
      programs: [{ id: 'p1', name: 'Coffee Club', branch_ids: ['br1', 7] }],
      recent_activity: [{ type: 'VOUCHER_REDEEMED', title: 'Free latte', customer_name: 'Asha' }],
    });
    expect(workspace).toMatchObject({
      permissions: ['issue_stamps', 'view_customers'],
      pendingRequests: 2,
      business: { name: 'Brew & Bloom', logoUrl: 'https://x.test/logo.png' },
      branches: [{ id: 'br1', name: 'MG Road' }],
      programs: [{ id: 'p1', name: 'Coffee Club', branchIds: ['br1'] }],
      stats: null,
    });
    expect(workspace.recentActivity).toEqual([
      expect.objectContaining({ redemption: true, title: 'Free latte', customerName: 'Asha' }),
    ]);
  });

  it('reads what is missing or malformed as empty, never as made-up figures', () => {
    expect(
      workspaceFromJson({
        permissions: [],
        pending_requests: -3,
        business: 'Brew',
        branches: {},
        programs: null,
        stats: [],
        recent_activity: {},
      }),
    ).toEqual({
      permissions: [],
      pendingRequests: 0,
      business: { name: '', logoUrl: undefined },
      branches: [],
      programs: [],
      stats: null,
      recentActivity: null,
      setup: null,
    });
  });

  it.each([
    ['without permissions', {}],
    ['with permissions that are not a list', { permissions: 'issue_stamps' }],
    ['with a permission that is not text', { permissions: ['issue_stamps', 3] }],
    ['that is not an object', ['issue_stamps']],
  ])('fails a record %s', (_case, json) => {
    expect(() => workspaceFromJson(json)).toThrow(JsonFormatError);
  });
});

describe('workspaceStatsFromJson', () => {
  it('reads figures sent as numbers or numeric text, and none for anything else', () => {
    expect(
      workspaceStatsFromJson({
        customers: 12,
        today_visits: null,
        redeemed: '4',
        stamps: 'many',
        daily: [1, '2', 'x', null],
        labels: ['2026-12-01', 5],
        timezone: 'Asia/Kolkata',
      }),
    ).toEqual({
      customers: 12,
      todayVisits: null,
      redeemed: 4,
      stamps: null,
      daily: [1, 2, 0, 0],
      labels: ['2026-12-01', '5'],
      timezone: 'Asia/Kolkata',
    });
  });

  it('has no series and a UTC time zone when the service sends neither', () => {
    expect(workspaceStatsFromJson({})).toMatchObject({ daily: null, labels: [], timezone: 'UTC' });
  });
});
