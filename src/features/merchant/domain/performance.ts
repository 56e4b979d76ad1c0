import type { WorkspaceStats } from './workspace';

export type ChartRange = 7 | 14;

/** What the performance card shows for a stats object and a range of days. */
export interface Performance {
  hasDaily: boolean;
  /** The last `range` days of the series (or fewer), oldest first. */
  window: number[];
  windowLabels: string[];
  /** Stamps in the window, or the all-time figure without a series; never negative. */
  total: number;
  /** Per cent against the days before the window; only for 7 days with some stamps before. */
  change: number | null;
  timezone: string;
}

export function performanceOf(stats: WorkspaceStats, range: ChartRange): Performance {
  const hasDaily = stats.daily !== null;
  const series = [...(stats.daily ?? [])];
  const labels = stats.labels;
  const skip = Math.max(0, series.length - range);
  const window = series.slice(skip);
  const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
  const total = hasDaily ? sum(window) : (stats.stamps ?? 0);
  const previous = sum(series.slice(0, skip));
  return {
    hasDaily,
    window,
    windowLabels: labels.slice(skip),
    total,
    change: range === 7 && previous > 0 ? ((total - previous) / previous) * 100 : null,
    timezone: stats.timezone,
  };
}

const WHOLE = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** A count with digit grouping ("1,234"), truncated to a whole number. */
export function formatCount(value: number): string {
  return WHOLE.format(Math.trunc(value));
}

/** The change pill: "+25.0% ↗" or "-12.5% ↘". */
export function changeText(change: number): string {
  return change >= 0 ? `+${change.toFixed(1)}% ↗` : `${change.toFixed(1)}% ↘`;
}

const WEEKDAY = new Intl.DateTimeFormat('en-US', { weekday: 'short', timeZone: 'UTC' });
const MONTH_DAY = new Intl.DateTimeFormat('en-US', { month: 'numeric', day: 'numeric', timeZone: 'UTC' });

/**
 * The day labels under the chart: every one over 7 days; over 14, every second and the last. A
 * calendar date reads as its weekday ("Mon") or month/day ("3/5"); anything else as it comes.
 */
export function dayLabels(windowLabels: readonly string[], range: ChartRange): string[] {
  return windowLabels
    .filter((_label, index) => range === 7 || index % 2 === 0 || index === windowLabels.length - 1)
    .map((label) => {
      const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(label);
      const date = match ? new Date(Date.UTC(+match[1], +match[2] - 1, +match[3])) : null;
      if (!date || Number.isNaN(date.getTime()) || date.getUTCDate() !== +match![3]) return label;
      return (range === 7 ? WEEKDAY : MONTH_DAY).format(date);
    });
}

/** The card's one spoken label. */
export function performanceLabel(performance: Performance, range: ChartRange): string {
  const total = Math.trunc(performance.total);
  return performance.hasDaily
    ? `${total} stamps issued over the last ${range} days.`
    : `${total} stamps issued in total.`;
}

export interface ChartPoint {
  x: number;
  y: number;
}

/**
 * The chart's points in a box of `width` × `height`, the values scaled so the largest (at least
 * 1) reaches 8 below the top at full progress; at progress 0 every point lies on the bottom line.
 */
export function chartPoints(
  values: readonly number[],
  width: number,
  height: number,
  progress: number,
): ChartPoint[] {
  const max = Math.max(1, ...values);
  const n = values.length;
  return values.map((value, index) => ({
    x: n === 1 ? width / 2 : (index * width) / (n - 1),
    y: height - (value / max) * (height - 8) * progress,
  }));
}
