import {
  clockTime,
  hoursPayload,
  hoursProblem,
  hoursState,
  isOvernight,
  pickStart,
  timeZoneChoices,
  type HoursState,
} from './openingWeek';

const CLOSED = { mode: 'closed', opens: '09:00', closes: '18:00' };

describe('the opening-hours editor’s starting point', () => {
  it('opens hidden hours as seven closed days from 09:00 to 18:00 in Asia/Kolkata', () => {
    const state = hoursState({ name: 'Bean There', opening_hours: null });
    expect(state.shown).toBe(false);
    expect(state.timeZone).toBe('Asia/Kolkata');
    expect(Object.values(state.week)).toEqual(Array(7).fill(CLOSED));
  });

  it('copies each stored day with the keys it carries, and fills a missing day', () => {
    const mon = { mode: 'hours', opens: '18:00', closes: '02:00', note: 'kitchen till 1' };
    const state = hoursState({ opening_hours: { mon, sun: 'not a day' }, profile_timezone: 'Europe/Paris' });
    expect(state).toMatchObject({ shown: true, timeZone: 'Europe/Paris' });
    expect(state.week.mon).toEqual(mon);
    expect(state.week.mon).not.toBe(mon);
    expect(state.week.sun).toEqual(CLOSED);
  });
});

describe('the hours save', () => {
  it('sends all seven days in week order with hours_enabled, also while the hours are hidden', () => {
    const state = hoursState({ opening_hours: null, profile_timezone: ' Asia/Dubai ' });
    const body = hoursPayload('Bean There', {
      ...state,
      week: { ...state.week, fri: { ...CLOSED, mode: '24h' } },
    });
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        name: 'Bean There',
        hours_enabled: false,
        profile_timezone: 'Asia/Dubai',
        hours: {
          mon: CLOSED,
          tue: CLOSED,
          wed: CLOSED,
          thu: CLOSED,
          fri: { ...CLOSED, mode: '24h' },
          sat: CLOSED,
          sun: CLOSED,
        },
      }),
    );
  });
});

describe('checking the week before it is sent', () => {
  const withMonday = (monday: Record<string, unknown>, shown = true): HoursState => {
    const state = hoursState({ opening_hours: {} });
    return { ...state, shown, week: { ...state.week, mon: monday } };
  };

  it.each([
    ['an overnight day', { mode: 'hours', opens: '18:00', closes: '02:00' }, true, undefined],
    ['a day open all day', { mode: '24h', opens: '10:00', closes: '10:00' }, true, undefined],
    ['a closed day with equal times', { mode: 'closed', opens: '10:00', closes: '10:00' }, true, undefined],
    [
      'equal opening and closing times',
      { mode: 'hours', opens: '10:00', closes: '10:00' },
      true,
      'Monday opens and closes at the same time.',
    ],
    ['no opening time', { mode: 'hours', closes: '18:00' }, true, 'Choose when Monday opens.'],
    [
      'a closing time that is no time',
      { mode: 'hours', opens: '09:00', closes: '25:00' },
      true,
      'Choose when Monday closes.',
    ],
    [
      'hidden hours, left to the service',
      { mode: 'hours', opens: '10:00', closes: '10:00' },
      false,
      undefined,
    ],
  ])('%s', (_case, monday, shown, problem) => {
    expect(hoursProblem(withMonday(monday, shown))).toBe(problem);
  });

  it.each([
    [{ mode: 'hours', opens: '18:00', closes: '02:00' }, true],
    [{ mode: 'hours', opens: '09:00', closes: '18:00' }, false],
    [{ mode: '24h', opens: '18:00', closes: '02:00' }, false],
    [{ mode: 'hours', opens: '18:00' }, false],
  ])('%j runs overnight: %s', (day, overnight) => {
    expect(isOvernight(day)).toBe(overnight);
  });
});

describe('picking a time', () => {
  it('starts at the day’s time, or 09:00 without one, and writes 24-hour two-digit times', () => {
    expect(pickStart({ opens: '07:05' }, 'opens')).toEqual({ hours: 7, minutes: 5 });
    expect(pickStart({ opens: '7 pm' }, 'opens')).toEqual({ hours: 9, minutes: 0 });
    expect(pickStart({}, 'closes')).toEqual({ hours: 9, minutes: 0 });
    expect([clockTime(19, 5), clockTime(0, 0), clockTime(24, 0)]).toEqual(['19:05', '00:00', '00:00']);
  });
});

describe('time zone choices', () => {
  it('keeps the business’s zone first when the platform does not list it, and falls back without a list', () => {
    expect(timeZoneChoices('Asia/Calcutta', ['Asia/Kolkata', 'UTC'])).toEqual([
      'Asia/Calcutta',
      'Asia/Kolkata',
      'UTC',
    ]);
    expect(timeZoneChoices('Asia/Kolkata', ['Asia/Kolkata', 'UTC'])).toEqual(['Asia/Kolkata', 'UTC']);
    expect(timeZoneChoices('Asia/Kolkata', [])).toEqual(['Asia/Kolkata', 'UTC']);
  });
});
