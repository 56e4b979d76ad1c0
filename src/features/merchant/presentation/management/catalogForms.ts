import type { CatalogKind, ProgramFilter } from '../../data/catalogRepository';
import { mapOf, mapsOf, textOf, type JsonMap } from '../../domain/merchantJson';
import { editField, type EditField } from './editor/editField';

export const NO_ACTIVE_REWARD = 'Create an active reward first in Rewards.';
export const STAFF_APPROVAL_LABEL = 'Staff approve every stamp';

const SINGULAR: Record<CatalogKind, string> = { programs: 'program', rewards: 'reward', branches: 'branch' };

export function singularOf(kind: CatalogKind): string {
  return SINGULAR[kind];
}

/** The heading: the kind with a capital first letter. */
export function headingOf(kind: CatalogKind): string {
  return kind.charAt(0).toUpperCase() + kind.slice(1);
}

/** The empty list's title: "No rewards yet", or "No draft programs" under a filter. */
export function emptyTitleOf(kind: CatalogKind, filter: ProgramFilter | null): string {
  return filter ? `No ${filter.toLowerCase()} ${kind}` : `No ${kind} yet`;
}

export function activeRewards(rewards: readonly JsonMap[]): JsonMap[] {
  return rewards.filter((reward) => reward.status === 'ACTIVE');
}

/** The most characters the service keeps of each catalog text. */
export const CATALOG_LIMITS = {
  programName: 160,
  branchName: 120,
  longText: 4000,
  address: 500,
  timezone: 64,
} as const;

export function branchFields(editing: boolean): EditField[] {
  const fields = [
    editField('name', 'Branch name', 'text', { required: true, maxLength: CATALOG_LIMITS.branchName }),
    editField('address', 'Address', 'long', { maxLength: CATALOG_LIMITS.address }),
    editField('timezone', 'Timezone', 'text', { required: true, maxLength: CATALOG_LIMITS.timezone }),
  ];
  if (editing) {
    fields.push(
      editField('status', 'Status', 'text', {
        options: [
          ['ACTIVE', 'Active'],
          ['INACTIVE', 'Inactive'],
        ],
      }),
    );
  }
  return fields;
}

export function branchInitialValues(record: JsonMap | null): JsonMap {
  const values: JsonMap = { ...record };
  if (!('timezone' in values)) values.timezone = 'Asia/Kolkata';
  return values;
}

export function programFields(rewards: readonly JsonMap[], branches: readonly JsonMap[]): EditField[] {
  const pairs = (records: readonly JsonMap[]) =>
    records.map((record) => [textOf(record.id), textOf(record.name)] as const);
  return [
    editField('name', 'Program name', 'text', { required: true, maxLength: CATALOG_LIMITS.programName }),
    editField('description', 'Description', 'long', { maxLength: CATALOG_LIMITS.longText }),
    editField('program_type', 'Earning rule', 'text', {
      options: [
        ['STAMP_BASED', 'Collect stamps'],
        ['VISIT_BASED', 'Visit on unique days'],
      ],
    }),
    editField('required_stamps', 'Stamps to unlock reward', 'int', { required: true }),
    editField('reward_id', 'Reward', 'text', { options: pairs(activeRewards(rewards)) }),
    editField('minimum_purchase', 'Minimum purchase (₹)', 'money'),
    editField('staff_approval', STAFF_APPROVAL_LABEL, 'switch'),
    editField('maximum_stamps_per_day', 'Maximum stamps per day', 'int', { required: true }),
    editField('cooldown_seconds', 'Cooldown in seconds', 'int', { required: true }),
    editField('branches', 'Eligible branches', 'text', { multiple: true, options: pairs(branches) }),
    editField('starts_at', 'Start date and time (optional)', 'date'),
    editField('ends_at', 'End date and time (optional)', 'date'),
    editField('terms', 'Terms', 'long', { maxLength: CATALOG_LIMITS.longText }),
    editField('status', 'Status', 'text', {
      options: [
        ['ACTIVE', 'Active'],
        ['PAUSED', 'Paused'],
        ['DRAFT', 'Draft'],
      ],
    }),
  ];
}

const PROGRAM_DEFAULTS: JsonMap = {
  required_stamps: 7,
  maximum_stamps_per_day: 1,
  cooldown_seconds: 3600,
  minimum_purchase: 0,
};

export function programInitialValues(record: JsonMap | null): JsonMap {
  const values: JsonMap = { ...record };
  const reward = mapOf(record?.reward);
  values.reward_id = record && 'id' in reward ? textOf(reward.id) : null;
  values.branches = mapsOf(record?.branches).map((branch) => textOf(branch.id));
  for (const [key, value] of Object.entries(PROGRAM_DEFAULTS)) if (!(key in values)) values[key] = value;
  return values;
}
