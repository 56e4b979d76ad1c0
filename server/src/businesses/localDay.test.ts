import { isOpenAt, isTimeZone, localDate, localDayAndTime, localDayBounds } from './hours';

describe('localDayBounds', () => {
  it.each([
    ['a plain day', 'Asia/Kolkata', '2030-03-01T20:00:00Z', '2030-03-01T18:30:00Z', '2030-03-02T18:30:00Z'],
    [
      'a 23-hour spring day',
      'America/New_York',
      '2030-03-10T12:00:00Z',
      '2030-03-10T05:00:00Z',
      '2030-03-11T04:00:00Z',
    ],
    [
      'a 25-hour autumn day',
      'America/New_York',
      '2030-11-03T12:00:00Z',
      '2030-11-03T04:00:00Z',
      '2030-11-04T05:00:00Z',
    ],
    [
      'a day ahead of UTC by 14 hours',
      'Pacific/Kiritimati',
      '2030-03-01T12:00:00Z',
      '2030-03-01T10:00:00Z',
      '2030-03-02T10:00:00Z',
    ],
    [
      'a day whose midnight is repeated',
      'America/Santiago',
      '2025-04-05T12:00:00Z',
      '2025-04-05T03:00:00Z',
      '2025-04-06T04:00:00Z',
    ],
    [
      'an unknown zone, read as UTC',
      'Nowhere/Else',
      '2030-03-01T12:00:00Z',
      '2030-03-01T00:00:00Z',
      '2030-03-02T00:00:00Z',
    ],
  ])('gives the local day of %s', (_case, zone, at, start, end) => {
    expect(localDayBounds(new Date(at), zone)).toEqual({ start: new Date(start), end: new Date(end) });
  });

  it('leaves a day without a midnight to the caller', () => {
    // Chile moves its clocks from 24:00 to 01:00 in September
    expect(localDayBounds(new Date('2025-09-07T12:00:00Z'), 'America/Santiago')).toBeUndefined();
  });

  it.each(['Europe/London', 'Australia/Lord_Howe', 'Asia/Kathmandu', 'America/St_Johns'])(
    'holds exactly the instants of the same local date through a year in %s',
    (zone) => {
      for (let at = Date.UTC(2030, 0, 1, 7, 13); at < Date.UTC(2031, 0, 1); at += 7 * 3_600_000 + 60_000) {
        const day = localDayBounds(new Date(at), zone)!;
        const today = localDate(new Date(at), zone);
        expect([
          localDate(day.start, zone),
          localDate(new Date(day.start.getTime() - 1), zone),
          localDate(new Date(day.end.getTime() - 1), zone),
        ]).toEqual([today, expect.not.stringMatching(today), today]);
        expect(localDate(day.end, zone)).not.toBe(today);
      }
    },
  );
});

describe('formatters', () => {
  afterEach(() => jest.restoreAllMocks());

  it('builds one per time zone and shape, however often the clock is read', () => {
    const build = jest.spyOn(Intl, 'DateTimeFormat');
    const week = [{ day: 'mon', mode: 'hours', opens: '09:00', closes: '18:00' }] as const;
    for (let i = 0; i < 200; i += 1) {
      const at = new Date(Date.UTC(2031, 5, 1) + i * 3_600_000);
      for (const zone of ['Europe/Oslo', 'Asia/Tokyo']) {
        localDate(at, zone);
        localDayAndTime(at, zone);
        isOpenAt(week, at, zone);
        isTimeZone(zone);
        localDayBounds(at, zone);
      }
    }
    expect(build.mock.calls.length).toBeLessThanOrEqual(6);
  });
});
