// Server instants shown in the device's local time, in the app's one locale.
const LOCALE = 'en-US';

const dayMonth = new Intl.DateTimeFormat(LOCALE, { day: 'numeric', month: 'short' });
const monthDay = new Intl.DateTimeFormat(LOCALE, { month: 'short', day: 'numeric' });
const hourMinute = new Intl.DateTimeFormat(LOCALE, { hour: 'numeric', minute: '2-digit' });

/** Day and abbreviated month, day first: "5 Jan". */
export function formatDayMonth(date: Date): string {
  const parts = dayMonth.formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')} ${part('month')}`;
}

/** Abbreviated month and day, then the time with AM/PM: "Jan 5 9:15 AM". */
export function formatMonthDayTime(date: Date): string {
  return `${monthDay.format(date)} ${hourMinute.format(date)}`;
}
