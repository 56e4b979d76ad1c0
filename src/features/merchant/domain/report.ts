import { listOf, textOf } from './merchantJson';

export interface DailyBar {
  label: string;
  /** The whole calendar day, "2027-01-20", as the service wrote it. */
  day: string;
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
    day: texts[index] ?? '',
    value,
    fill: Math.max(0, value) / max,
  }));
}

/** The daily chart's one spoken summary: the stamps over its days, and the busiest day. */
export function dailySummary(bars: readonly DailyBar[]): string {
  const total = bars.reduce((sum, bar) => sum + Math.max(0, bar.value), 0);
  const top = bars.reduce<DailyBar | null>(
    (best, bar) => (best && best.value >= bar.value ? best : bar),
    null,
  );
  const busiest = top && top.value > 0 ? ` Busiest day ${top.label}: ${top.value} stamps.` : '';
  return `${total} stamps issued over the last ${bars.length} days.${busiest}`;
}

/** A figure of the report: a string as it comes, anything else in its text form. */
export function reportValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '—';
  return String(value);
}
