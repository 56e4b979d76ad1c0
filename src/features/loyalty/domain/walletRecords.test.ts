import { ActivityEvent } from '@/core/records/activityEvent';
import { Merchant } from '@/core/records/merchant';
import { VoucherData } from '@/core/records/voucherData';

import {
  activityJson as activityFixture,
  cardJson as cardFixture,
  voucherJson as voucherFixture,
} from '@/test/walletFixtures';

import { cardDetailFromJson, DEFAULT_CARD_TERMS } from '@/features/loyalty/domain/cardDetail';
import { LoyaltyCardData } from '@/core/records/loyaltyCardData';

const cardJson = cardFixture();
const voucherJson = voucherFixture();
const activityJson = activityFixture();

type Case = readonly [string, unknown];

const without = <T extends object>(json: T, key: keyof T) => {
  const copy = { ...json } as Record<string, unknown>;
  delete copy[key as string];
  return copy;
};

describe('LoyaltyCardData', () => {
  it('truncates stamp counts toward zero and keeps the logo', () => {
    const card = LoyaltyCardData.fromJson({
      ...cardJson,
      progress: 4.7,
      required_stamps: 10.9,
      logo_url: 'https://x/l.png',
    });
    expect([card.progress, card.requiredStamps, card.logoUrl]).toEqual([4, 10, 'https://x/l.png']);
  });

  it.each([
    ['category absent', without(cardJson, 'category')],
    ['logo absent', without(cardJson, 'logo_url')],
  ])('parses with %s', (_case, json) => {
    expect(LoyaltyCardData.fromJson(json).id).toBe('c1');
  });

  it.each<Case>([
    ...(
      [
        'id',
        'business_id',
        'business_name',
        'program_name',
        'reward',
        'progress',
        'required_stamps',
        'total_stamps',
      ] as const
    ).map((key) => [`without ${key}`, without(cardJson, key)] as const),
    ['required_stamps as text', { ...cardJson, required_stamps: '10' }],
    ['id as a number', { ...cardJson, id: 1 }],
    ['category as a number', { ...cardJson, category: 3 }],
    ['logo as a number', { ...cardJson, logo_url: 3 }],
    ['not an object', ['c1']],
  ])('fails %s', (_case, json) => {
    expect(() => LoyaltyCardData.fromJson(json)).toThrow();
  });

  it.each([
    [3, 10, 7, '7 more visits to unlock your reward'],
    [9, 10, 1, '1 more visit to unlock your reward'],
    [10, 10, 0, '0 more visits to unlock your reward'],
    [12, 10, 0, '0 more visits to unlock your reward'],
    [-2, 10, 10, '10 more visits to unlock your reward'],
  ])('progress %p of %p leaves %p: %p', (progress, required, remaining, message) => {
    const card = LoyaltyCardData.fromJson({ ...cardJson, progress, required_stamps: required });
    expect([card.remaining, card.progressMessage]).toEqual([remaining, message]);
  });
});

describe('VoucherData', () => {
  it('reads the expiry instant and defaults', () => {
    const voucher = VoucherData.fromJson(without(without(voucherJson, 'terms'), 'business_id'));
    expect(voucher.expiresAt.toISOString()).toBe('2027-01-05T23:30:00.000Z');
    expect([voucher.terms, voucher.imageUrl, voucher.active]).toEqual(['', null, true]);
  });

  it.each([
    ['ACTIVE', true],
    ['active', false],
    ['REDEEMED', false],
    ['PAUSED', false],
  ])('status %p is active: %p', (status, active) => {
    const voucher = VoucherData.fromJson({ ...voucherJson, status });
    expect([voucher.status, voucher.active]).toEqual([status, active]);
  });

  it.each<Case>([
    ...(['id', 'business_name', 'reward', 'code', 'status', 'qr_token', 'expires_at'] as const).map(
      (key) => [`without ${key}`, without(voucherJson, key)] as const,
    ),
    ['an expiry that is no date', { ...voucherJson, expires_at: 'soon 1' }],
    ['an expiry that is a bare number', { ...voucherJson, expires_at: '12' }],
    ['terms as a number', { ...voucherJson, terms: 1 }],
    ['business id as a number', { ...voucherJson, business_id: 1 }],
  ])('fails %s', (_case, json) => {
    expect(() => VoucherData.fromJson(json)).toThrow();
  });
});

describe('ActivityEvent', () => {
  it('defaults type and title and has no quantity', () => {
    const event = ActivityEvent.fromJson(activityJson);
    expect(event).toMatchObject({ type: 'STAMP_COLLECTED', title: 'Stamp collected', quantity: undefined });
    expect(event.createdAt.toISOString()).toBe('2026-12-01T03:45:00.000Z');
  });

  it.each([
    ['its own name first', { business_name: 'Own', business: { name: 'Nested' } }, 'Own'],
    ['the nested business name', { business: { name: 'Nested' } }, 'Nested'],
    ['the nested name when its own is null', { business_name: null, business: { name: 'Nested' } }, 'Nested'],
    ['nothing without either', {}, ''],
    ['nothing when the nested business has no name', { business: {} }, ''],
  ])('takes %s', (_case, extra, name) => {
    expect(ActivityEvent.fromJson({ ...activityJson, ...extra }).businessName).toBe(name);
  });

  it('truncates the quantity', () => {
    expect(ActivityEvent.fromJson({ ...activityJson, quantity: 2.9 }).quantity).toBe(2);
  });

  it.each([
    ['without id', without(activityJson, 'id')],
    ['without created_at', without(activityJson, 'created_at')],
    ['a date-only creation time', { ...activityJson, created_at: '2026-12-01' }],
    ['a quantity as text', { ...activityJson, quantity: '2' }],
    ['a title as a number', { ...activityJson, title: 5 }],
  ])('fails %s', (_case, json) => {
    expect(() => ActivityEvent.fromJson(json)).toThrow();
  });
});

describe('Merchant', () => {
  it('lists a business without category as Other', () => {
    expect(Merchant.fromJson({ id: 'b1', name: 'Brew', category: null })).toMatchObject({
      category: 'Other',
      rewardTeaser: undefined,
    });
  });

  it.each([
    ['without id', { name: 'Brew' }],
    ['with a numeric id', { id: 1, name: 'Brew' }],
    ['without name', { id: 'b1' }],
  ])('fails %s', (_case, json) => {
    expect(() => Merchant.fromJson(json)).toThrow();
  });
});

describe('card detail', () => {
  const detailJson = {
    ...cardJson,
    branches: [{ name: 'MG Road' }, { name: 'Indiranagar' }],
    maximum_stamps_per_day: 2,
    cooldown_seconds: 3600,
    minimum_purchase: 150,
    terms: 'Hot drinks only.',
    history: [activityJson],
  };

  it('reads the programme rules and history', () => {
    expect(cardDetailFromJson(detailJson)).toMatchObject({
      branches: 'MG Road, Indiranagar',
      maximumStampsPerDay: '2',
      cooldownSeconds: '3600',
      minimumPurchase: '150',
      terms: 'Hot drinks only.',
      history: [expect.any(ActivityEvent)],
    });
  });

  it('has no minimum purchase when null, the default terms when absent, and no branch names for none', () => {
    const detail = cardDetailFromJson({
      ...without(detailJson, 'terms'),
      minimum_purchase: null,
      branches: [],
    });
    expect([detail.minimumPurchase, detail.terms, detail.branches]).toEqual([
      undefined,
      DEFAULT_CARD_TERMS,
      '',
    ]);
  });

  it.each([
    ['without branches', without(detailJson, 'branches')],
    ['without history', without(detailJson, 'history')],
    ['with a broken history entry', { ...detailJson, history: [{ id: 'a1' }] }],
    ['with a broken card member', { ...detailJson, progress: 'three' }],
  ])('fails %s', (_case, json) => {
    expect(() => cardDetailFromJson(json)).toThrow();
  });
});
