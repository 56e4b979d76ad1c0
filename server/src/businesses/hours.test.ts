import { businessHoursRows, DAYS, type DayHours, isOpenAt, localDate } from './hours';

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
    ['at the opening minute of a night', { fri: ['hours', '18:00', '02:00'] }, '2030-03-01T18:00', true],
    ['a minute before a night opens', { fri: ['hours', '18:00', '02:00'] }, '2030-03-01T17:59', false],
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

describe('every day of the week', () => {
  // Monday 2030-03-04 to Sunday 2030-03-10; each day the next in the list follows
  const dates: [DayHours['day'], string][] = [
    ['mon', '2030-03-04'],
    ['tue', '2030-03-05'],
    ['wed', '2030-03-06'],
    ['thu', '2030-03-07'],
    ['fri', '2030-03-08'],
    ['sat', '2030-03-09'],
    ['sun', '2030-03-10'],
  ];
  const dateAfter = (index: number) => (index === 6 ? '2030-03-11' : dates[index + 1][1]);

  it.each(dates.map(([day, date], index) => [day, date, index] as const))(
    '%s: open at noon when only that day has hours, closed the day before and after',
    (day, date, index) => {
      const onlyThisDay = week({ [day]: ['hours', '09:00', '17:00'] });
      const dayBefore = index === 0 ? '2030-03-03' : dates[index - 1][1];
      expect(
        [dayBefore, date, dateAfter(index)].map((d) =>
          isOpenAt(onlyThisDay, ist(`${d}T12:00`), 'Asia/Kolkata'),
        ),
      ).toEqual([false, true, false]);
      expect(businessHoursRows(onlyThisDay, ist(`${date}T12:00`), 'Asia/Kolkata')).toEqual([
        expect.objectContaining({ day, is_today: true }),
      ]);
    },
  );

  it.each(dates.map(([day, date], index) => [day, date, index] as const))(
    '%s: a night past midnight holds into the next morning, until its closing time',
    (day, _date, index) => {
      const night = week({ [day]: ['hours', '22:00', '02:00'] });
      const next = dateAfter(index);
      expect(
        ['01:59', '02:00'].map((time) => isOpenAt(night, ist(`${next}T${time}`), 'Asia/Kolkata')),
      ).toEqual([true, false]);
    },
  );

  // a day set to closed (or all day) keeps the hours it had, which must not run into the next day
  it.each(
    dates.flatMap(([day, _date], index) =>
      (['closed', '24h'] as const).map((mode) => [day, mode, index] as const),
    ),
  )('%s set to %s with remembered night hours: closed after midnight', (day, mode, index) => {
    const next = dateAfter(index);
    const remembered = week({ [day]: [mode, '22:00', '02:00'] });
    expect(isOpenAt(remembered, ist(`${next}T01:00`), 'Asia/Kolkata')).toBe(false);
  });
});

describe('a time zone the platform does not know', () => {
  it('reads the clock in UTC, for the opening state and the calendar date', () => {
    const hours = week({ fri: ['hours', '09:00', '18:00'] });
    // 20:00 UTC on Friday: closed in UTC, already Saturday in India
    const at = new Date('2030-03-01T20:00:00Z');
    expect(isOpenAt(hours, new Date('2030-03-01T10:00:00Z'), 'Mars/Olympus')).toBe(true);
    expect([localDate(at, 'Mars/Olympus'), localDate(at, 'Asia/Kolkata')]).toEqual([
      '2030-03-01',
      '2030-03-02',
    ]);
  });
});

describe('businessHoursRows', () => {
  it('names every day', () => {
    const all = week(Object.fromEntries(DAYS.map((day) => [day, ['24h', '00:00', '00:00'] as const])));
    expect(businessHoursRows(all, new Date('2030-03-01T10:00:00Z'), 'UTC').map((row) => row.label)).toEqual([
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
      'Sunday',
    ]);
  });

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
