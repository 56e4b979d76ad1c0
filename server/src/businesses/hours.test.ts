import { businessHoursRows, type DayHours, isOpenAt } from './hours';

const week = (
  rows: Partial<Record<DayHours['day'], readonly [DayHours['mode'], string, string]>>,
): DayHours[] =>
  Object.entries(rows).map(([day, [mode, opens, closes]]) => ({ day, mode, opens, closes }) as DayHours);

// 2030-03-01 is a Friday; India is UTC+5:30
const ist = (local: string) => new Date(`${local}+05:30`);

describe('isOpenAt', () => {
  it.each([
    ['inside the day’s hours', { fri: ['hours', '09:00', '18:00'] }, '2030-03-01T12:00', true],
    ['at the opening minute', { fri: ['hours', '09:00', '18:00'] }, '2030-03-01T09:00', true],
    ['at the closing minute', { fri: ['hours', '09:00', '18:00'] }, '2030-03-01T18:00', false],
    ['before opening', { fri: ['hours', '09:00', '18:00'] }, '2030-03-01T08:59', false],
    ['on a closed day', { fri: ['closed', '09:00', '18:00'] }, '2030-03-01T12:00', false],
    ['on a day without hours', { thu: ['hours', '09:00', '18:00'] }, '2030-03-01T12:00', false],
    ['all day', { fri: ['24h', '00:00', '00:00'] }, '2030-03-01T03:00', true],
    ['late on a night running past midnight', { fri: ['hours', '18:00', '02:00'] }, '2030-03-01T23:30', true],
    ['after midnight, on the night before', { thu: ['hours', '18:00', '02:00'] }, '2030-03-01T01:30', true],
    ['after the night before has closed', { thu: ['hours', '18:00', '02:00'] }, '2030-03-01T02:00', false],
    ['Sunday night into Monday', { sun: ['hours', '20:00', '01:00'] }, '2030-03-04T00:30', true],
  ] as const)('%s', (_case, rows, local, open) => {
    expect(isOpenAt(week(rows), ist(local), 'Asia/Kolkata')).toBe(open);
  });

  it('reads the clock in the business’s own time zone', () => {
    const hours = week({ fri: ['hours', '09:00', '18:00'] });
    const at = new Date('2030-03-01T10:00:00Z');
    expect([isOpenAt(hours, at, 'Asia/Kolkata'), isOpenAt(hours, at, 'America/New_York')]).toEqual([
      true,
      false,
    ]);
  });
});

describe('businessHoursRows', () => {
  it('lists the days Monday first and marks today in the business’s time zone', () => {
    const rows = businessHoursRows(
      week({
        sun: ['closed', '09:00', '18:00'],
        fri: ['hours', '18:00', '02:00'],
        mon: ['24h', '00:00', '00:00'],
      }),
      new Date('2030-03-01T20:00:00Z'), // already Saturday in India
      'Asia/Kolkata',
    );
    expect(rows.map((row) => [row.label, row.mode, row.is_today])).toEqual([
      ['Monday', '24h', false],
      ['Friday', 'hours', false],
      ['Sunday', 'closed', false],
    ]);
    expect(
      businessHoursRows(
        week({ sat: ['closed', '09:00', '18:00'] }),
        new Date('2030-03-01T20:00:00Z'),
        'Asia/Kolkata',
      )[0].is_today,
    ).toBe(true);
  });
});
