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

const fullDay = new Intl.DateTimeFormat(LOCALE, {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});

/** A day spoken in full, weekday first and day before month: "Wednesday 20 January 2027". */
export function formatFullDay(date: Date): string {
  const parts = fullDay.formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('weekday')} ${part('day')} ${part('month')} ${part('year')}`;
}

/**
 * A calendar day written as "2027-01-20" spoken in full, or the text as it came when it is no
 * such day. The day is read as it is written, whatever the device's time zone.
 */
export function formatFullCalendarDay(text: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return text;
  const date = new Date(+match[1], +match[2] - 1, +match[3]);
  if (date.getDate() !== +match[3] || date.getMonth() !== +match[2] - 1) return text;
  return formatFullDay(date);
}
