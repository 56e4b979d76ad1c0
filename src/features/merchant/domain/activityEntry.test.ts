import { JsonFormatError } from '@/core/json/jsonRecord';

import {
  figureText,
  formatDateTime,
  formatTime24,
  initialsOf,
  instantOf,
  merchantActivityFromJson,
} from './activityEntry';
import { linkPageOf } from './linkPage';
import { dailyBars, dailySummary, reportValue } from './report';

describe('activity entries', () => {
  it.each([
    ['Asha Verma', 'AV'],
    ['asha', 'A'],
    ['Asha  Rani Verma', 'AR'],
    ['  ', ''],
    ['', ''],
    ['élan vital', 'ÉV'],
  ])('%j has the initials %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it.each([
    [1234, '1,234'],
    [0, '0'],
    ['17', '17'],
    [null, '—'],
    [undefined, '—'],
    ['many', '—'],
  ])('figure %p reads %s', (value, text) => {
    expect(figureText(value)).toBe(text);
  });

  it('reads only ISO date-times and writes them in local time', () => {
    expect(instantOf('yesterday')).toBeNull();
    expect(instantOf('2026-03-05')).toBeNull();
    const at = instantOf('2026-03-05T14:05:00')!;
    expect(formatTime24(at)).toBe('14:05');
    expect(formatDateTime(at)).toBe('Mar 5, 2026 2:05 PM');
  });
});

describe('merchantActivityFromJson', () => {
  it('reads a redemption with its customer and time', () => {
    expect(
      merchantActivityFromJson({
        id: 'act-1',
        type: 'VOUCHER_REDEEMED',
        title: 'Free latte redeemed',
        customer_name: 'Asha Verma',
        created_at: '2026-03-05T14:05:00Z',
        quantity: 1,
      }),
    ).toEqual({
      id: 'act-1',
      redemption: true,
      title: 'Free latte redeemed',
      customerName: 'Asha Verma',
      at: new Date('2026-03-05T14:05:00Z'),
      quantity: null,
      purchaseAmount: null,
    });
  });

  it.each([
    ['a stamp', 'STAMP_COLLECTED', 2],
    ['an entry without a type', undefined, 2],
    ['a redemption', 'VOUCHER_REDEEMED', null],
    ['an unlocked reward', 'VOUCHER_UNLOCKED', null],
  ])('counts stamps only on stamp rows: %s gives %p', (_case, type, quantity) => {
    expect(merchantActivityFromJson({ type, quantity: 2 }).quantity).toBe(quantity);
  });

  it.each([
    ['an empty entry', {}],
    [
      'wrong types throughout',
      { id: null, type: 7, title: true, customer_name: [], created_at: 'today', quantity: '2' },
    ],
  ])('reads %s as a stamp with nothing to show', (_case, json) => {
    expect(merchantActivityFromJson(json)).toEqual({
      id: '',
      redemption: false,
      title: 'Loyalty activity',
      customerName: '',
      at: null,
      quantity: null,
      purchaseAmount: null,
    });
  });
});

describe('linkPageOf', () => {
  const read = (entry: Record<string, unknown>) => String(entry.id);

  it.each([
    ['a next address', 'https://x.test/activity?page=2', 'https://x.test/activity?page=2'],
    ['null on the last page', null, null],
    ['an empty address', '', null],
    ['no address at all', undefined, null],
  ])('with %s has next page %p', (_case, next, expected) => {
    const page = linkPageOf({ data: [{ id: 1 }, 'stray', { id: 2 }], next_page_url: next }, 'activity', read);
    expect(page).toEqual({ entries: ['1', '2'], nextPageUrl: expected });
  });

  it.each([[{}], [{ data: {} }], [null], [[]]])('fails a body without a list (%j)', (body) => {
    expect(() => linkPageOf(body, 'activity', read)).toThrow(JsonFormatError);
  });
});

describe('daily bars', () => {
  it.each([
    ['all zeros draw empty bars', [0, 0], [0, 0]],
    ['[3, 6] fills half, then all', [3, 6], [0.5, 1]],
    ['a day below 1 against 1', [0.5], [0.5]],
  ])('%s', (_case, daily, fills) => {
    expect(dailyBars(daily, []).map((bar) => bar.fill)).toEqual(fills);
  });

  it('labels by month and day, one row per entry received', () => {
    expect(dailyBars([1, 2, 3], ['2026-03-04', '2026-03-05'])).toEqual([
      { label: '03-04', day: '2026-03-04', value: 1, fill: 1 / 3 },
      { label: '03-05', day: '2026-03-05', value: 2, fill: 2 / 3 },
      { label: '', day: '', value: 3, fill: 1 },
    ]);
  });

  it.each([
    [[1, 4, 2], '7 stamps issued over the last 3 days. Busiest day 03-05: 4 stamps.'],
    [[0, 0], '0 stamps issued over the last 2 days.'],
  ])('sums the daily chart %j up in one sentence', (daily, summary) => {
    expect(dailySummary(dailyBars(daily, ['2026-03-04', '2026-03-05', '2026-03-06']))).toBe(summary);
  });

  it.each([
    ['12', '12'],
    [12, '12'],
    [null, 'null'],
    [undefined, '—'],
  ])('report value %p reads %s', (value, text) => {
    expect(reportValue(value)).toBe(text);
  });
});
