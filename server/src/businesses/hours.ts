/** Opening hours as the profile keeps them, and the open/closed state the app shows. */
export const DAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
export type Day = (typeof DAYS)[number];
export type DayMode = 'closed' | 'hours' | '24h';

export interface DayHours {
  day: Day;
  mode: DayMode;
  opens: string;
  closes: string;
}

export const DAY_LABELS: Record<Day, string> = {
  mon: 'Monday',
  tue: 'Tuesday',
  wed: 'Wednesday',
  thu: 'Thursday',
  fri: 'Friday',
  sat: 'Saturday',
  sun: 'Sunday',
};

const WEEKDAY_TO_DAY: Record<string, Day> = {
  Mon: 'mon',
  Tue: 'tue',
  Wed: 'wed',
  Thu: 'thu',
  Fri: 'fri',
  Sat: 'sat',
  Sun: 'sun',
};

type Shape = 'weekdayTime' | 'date' | 'instant';

const SHAPES: Record<Shape, [string, Intl.DateTimeFormatOptions]> = {
  weekdayTime: ['en-US', { weekday: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }],
  date: ['en-CA', { year: 'numeric', month: '2-digit', day: '2-digit' }],
  instant: [
    'en-US',
    {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    },
  ],
};

// Building a formatter costs far more than using one, and the engine keeps native memory for each
// one built; the names are checked input, but spellings differ in case, so the cache is capped.
const FORMATTER_CACHE_LIMIT = 500;
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(shape: Shape, timeZone: string): Intl.DateTimeFormat | undefined {
  const key = `${shape} ${timeZone}`;
  const cached = formatters.get(key);
  if (cached) return cached;
  const [locale, options] = SHAPES[shape];
  let built: Intl.DateTimeFormat;
  try {
    built = new Intl.DateTimeFormat(locale, { ...options, timeZone });
  } catch {
    return undefined;
  }
  if (formatters.size >= FORMATTER_CACHE_LIMIT) formatters.clear();
  formatters.set(key, built);
  return built;
}

/** The formatter of `shape` in `timeZone`, in UTC when the name is unknown. */
const formatterIn = (shape: Shape, timeZone: string) =>
  formatter(shape, timeZone) ?? formatter(shape, 'UTC')!;

/** True for a name the platform's time zone database knows. */
export function isTimeZone(name: string): boolean {
  return formatter('date', name) !== undefined;
}

/** The weekday and "HH:mm" wall-clock time at `at` in `timeZone` (UTC when the name is unknown). */
export function localDayAndTime(at: Date, timeZone: string): { day: Day; time: string } {
  const parts = Object.fromEntries(
    formatterIn('weekdayTime', timeZone)
      .formatToParts(at)
      .map((part) => [part.type, part.value]),
  );
  return { day: WEEKDAY_TO_DAY[parts.weekday], time: `${parts.hour}:${parts.minute}` };
}

const overnight = (hours: DayHours) => hours.mode === 'hours' && hours.closes < hours.opens;

/**
 * Whether the business is open at `at`. A day whose closing time sorts before its opening time
 * runs past midnight, so the previous day's hours can still hold early in the morning.
 */
export function isOpenAt(week: readonly DayHours[], at: Date, timeZone: string): boolean {
  const { day, time } = localDayAndTime(at, timeZone);
  const byDay = new Map(week.map((hours) => [hours.day, hours]));
  const today = byDay.get(day);
  const yesterday = byDay.get(DAYS[(DAYS.indexOf(day) + 6) % 7]);

  if (yesterday && overnight(yesterday) && time < yesterday.closes) return true;
  if (!today || today.mode === 'closed') return false;
  if (today.mode === '24h') return true;
  if (overnight(today)) return time >= today.opens;
  return time >= today.opens && time < today.closes;
}

/** The rows of the public profile's "Opening hours", Monday first. */
export function businessHoursRows(week: readonly DayHours[], at: Date, timeZone: string) {
  const { day: today } = localDayAndTime(at, timeZone);
  const byDay = new Map(week.map((hours) => [hours.day, hours]));
  return DAYS.filter((day) => byDay.has(day)).map((day) => {
    const hours = byDay.get(day)!;
    return {
      day,
      label: DAY_LABELS[day],
      mode: hours.mode,
      opens: hours.opens,
      closes: hours.closes,
      is_today: day === today,
    };
  });
}

/** The calendar date ("YYYY-MM-DD") at `at` in `timeZone` (UTC when the name is unknown). */
export function localDate(at: Date, timeZone: string): string {
  return formatterIn('date', timeZone).format(at);
}

/** How far the wall clock in `timeZone` runs ahead of UTC at `at`, in milliseconds. */
function zoneOffsetMs(at: number, timeZone: string): number {
  const parts = Object.fromEntries(
    formatterIn('instant', timeZone)
      .formatToParts(at)
      .map((part) => [part.type, Number(part.value)]),
  );
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  return wall - Math.floor(at / 1000) * 1000;
}

/** The first instant of the local calendar day `date` ("YYYY-MM-DD") in `timeZone`. */
function localMidnight(date: string, timeZone: string): number {
  const [year, month, day] = date.split('-').map(Number);
  const wall = Date.UTC(year, month - 1, day);
  const first = wall - zoneOffsetMs(wall, timeZone);
  return wall - zoneOffsetMs(first, timeZone);
}

/**
 * The local calendar day of `at` in `timeZone` as the instants [start, end), or undefined where a
 * clock change at midnight leaves the day without one plain start and end (then callers compare
 * each time's `localDate` instead).
 */
export function localDayBounds(at: Date, timeZone: string): { start: Date; end: Date } | undefined {
  const today = localDate(at, timeZone);
  const start = localMidnight(today, timeZone);
  const next = new Date(start + 36 * 3_600_000);
  const end = localMidnight(localDate(next, timeZone), timeZone);
  const isToday = (time: number) => localDate(new Date(time), timeZone) === today;
  if (!isToday(start) || isToday(start - 1) || isToday(end) || !isToday(end - 1)) return undefined;
  if (at.getTime() < start || at.getTime() >= end) return undefined;
  return { start: new Date(start), end: new Date(end) };
}
