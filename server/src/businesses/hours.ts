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

/** True for a name the platform's time zone database knows. */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** The weekday and "HH:mm" wall-clock time at `at` in `timeZone` (UTC when the name is unknown). */
export function localDayAndTime(at: Date, timeZone: string): { day: Day; time: string } {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: isTimeZone(timeZone) ? timeZone : 'UTC',
    weekday: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  const parts = Object.fromEntries(format.formatToParts(at).map((part) => [part.type, part.value]));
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
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: isTimeZone(timeZone) ? timeZone : 'UTC',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(at);
}
