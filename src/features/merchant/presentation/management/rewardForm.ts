import type { JsonMap } from '../../domain/merchantJson';

/** What the reward editor's fields start from. */
export interface RewardEntries {
  name: string;
  description: string;
  terms: string;
  days: string;
  status: 'ACTIVE' | 'DRAFT';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The entries an edit opens with: the record's, or empty with 30 days and Active for a new reward. */
export function rewardEntries(record: JsonMap | null): RewardEntries {
  const days = record?.valid_days;
  return {
    name: text(record?.name),
    description: text(record?.description),
    terms: text(record?.terms),
    days:
      typeof days === 'number' && Number.isFinite(days)
        ? String(days)
        : typeof days === 'string'
          ? days
          : '30',
    // any status but a draft (an old "PAUSED") opens as Active
    status: record?.status === 'DRAFT' ? 'DRAFT' : 'ACTIVE',
  };
}

export function validateRewardName(value: string): string | null {
  const trimmed = value.trim();
  if (trimmed === '') return 'Enter a reward name';
  if (trimmed.length > 160) return 'Use up to 160 characters';
  return null;
}

export function validateRewardText(value: string): string | null {
  return value.trim().length > 4000 ? 'Use up to 4,000 characters' : null;
}

export function validateValidDays(value: string): string | null {
  const trimmed = value.trim();
  const days = /^\d+$/.test(trimmed) ? Number(trimmed) : NaN;
  return Number.isInteger(days) && days >= 1 && days <= 365 ? null : 'Enter 1 to 365 days';
}

/** The save payload, keys in the order the service documents them. */
export function rewardPayload(entries: RewardEntries): JsonMap {
  return {
    name: entries.name.trim(),
    description: entries.description.trim(),
    terms: entries.terms.trim(),
    valid_days: Number(entries.days.trim()),
    status: entries.status,
  };
}
