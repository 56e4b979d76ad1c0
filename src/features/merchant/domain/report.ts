import { listOf, textOf } from './merchantJson';

export interface DailyBar {
  label: string;
  value: number;
  /** 0 to 1 of the largest value (at least 1). */
  fill: number;
}

/** The daily bars: month-day labels, each filled to its share of the largest day (at least 1). */
export function dailyBars(daily: unknown, labels: unknown): DailyBar[] {
  const values = listOf(daily).map((value) =>
    typeof value === 'number' && Number.isFinite(value) ? value : 0,
  );
  const texts = listOf(labels).map(textOf);
  const max = Math.max(1, ...values);
  return values.map((value, index) => ({
    label: (texts[index] ?? '').slice(5),
    value,
    fill: Math.max(0, value) / max,
  }));
}

/** A figure of the report: a string as it comes, anything else in its text form. */
export function reportValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '—';
  return String(value);
}
