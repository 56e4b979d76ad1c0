// The date picker's calendar, as plain dates at local midnight.

/** The calendar's days and the weeks they fall in, Monday first. */
export interface MonthGrid {
  /** The first of the month shown. */
  month: Date;
  /** Whole weeks, Monday to Sunday; days outside the month are null. */
  weeks: (Date | null)[][];
}

export const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/** The day at local midnight. */
export function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function monthGrid(anyDay: Date): MonthGrid {
  const month = new Date(anyDay.getFullYear(), anyDay.getMonth(), 1);
  const length = new Date(anyDay.getFullYear(), anyDay.getMonth() + 1, 0).getDate();
  const lead = (month.getDay() + 6) % 7;
  const cells: (Date | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= length; day++) cells.push(new Date(month.getFullYear(), month.getMonth(), day));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let start = 0; start < cells.length; start += 7) weeks.push(cells.slice(start, start + 7));
  return { month, weeks };
}

/** The same day of another month, or that month's last day when it is shorter. */
function shiftMonth(day: Date, months: number): Date {
  const first = new Date(day.getFullYear(), day.getMonth() + months, 1);
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return new Date(first.getFullYear(), first.getMonth(), Math.min(day.getDate(), last));
}

/**
 * Where a key moves the calendar's focus, kept within [min, max]: arrows by a day or a week,
 * Home and End to the week's ends, Page Up and Page Down by a month (with Shift, a year).
 * Null for any other key.
 */
export function movedDay(day: Date, key: string, shift: boolean, min: Date, max: Date): Date | null {
  const weekday = (day.getDay() + 6) % 7;
  const by = (days: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
  const moves: Record<string, () => Date> = {
    ArrowLeft: () => by(-1),
    ArrowRight: () => by(1),
    ArrowUp: () => by(-7),
    ArrowDown: () => by(7),
    Home: () => by(-weekday),
    End: () => by(6 - weekday),
    PageUp: () => shiftMonth(day, shift ? -12 : -1),
    PageDown: () => shiftMonth(day, shift ? 12 : 1),
  };
  const move = moves[key];
  if (!move) return null;
  const next = move();
  if (next < dayOf(min)) return dayOf(min);
  if (next > dayOf(max)) return dayOf(max);
  return next;
}

/** A typed hour or minute: a whole number within 0 and `top`, or null. */
export function clockPart(text: string, top: number): number | null {
  if (!/^\d{1,2}$/.test(text.trim())) return null;
  const value = Number(text.trim());
  return value <= top ? value : null;
}
