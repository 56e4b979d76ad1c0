import type { BusinessDetail } from '@/core/records/businessDetail';

export interface HoursRow {
  readonly label: string;
  readonly hours: string;
  readonly isToday: boolean;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** What one day's hours read: "24 hours", "Closed", or the times, marked when they run past midnight. */
export function hoursText(row: Readonly<Record<string, unknown>>): string {
  if (row.mode === '24h') return '24 hours';
  if (row.mode === 'closed') return 'Closed';
  const opens = text(row.opens);
  const closes = text(row.closes);
  // two-digit 24-hour times sort as text: closing "before" opening means after midnight
  const overnight = row.mode === 'hours' && closes < opens;
  return `${opens} – ${closes}${overnight ? ' (+1 day)' : ''}`;
}

/** The rows of "Opening hours", in the order received; entries that are no object are skipped. */
export function openingHours(business: BusinessDetail): HoursRow[] {
  const list = Array.isArray(business.business_hours) ? business.business_hours : [];
  return list.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return [];
    const row = entry as Record<string, unknown>;
    return [{ label: text(row.label), hours: hoursText(row), isToday: row.is_today === true }];
  });
}
