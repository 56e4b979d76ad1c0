import { parseInstant } from '../http/instant';
import { Validation } from '../http/validation';
import {
  BRANCH_STATUSES,
  PROGRAM_STATUSES,
  PROGRAM_TYPES,
  REWARD_STATUSES,
  type BranchFields,
  type BranchStatus,
  type ProgramFields,
  type RewardFields,
} from './repository';

// Reading the catalog forms. Each reader collects every problem as a field message; the route
// throws them as one 422, whose `message` is the first of them.

export const LIMITS = {
  rewardName: 160,
  programName: 160,
  branchName: 120,
  longText: 4000,
  address: 500,
  timezone: 64,
  requiredStamps: 100,
  stampsPerDay: 100,
  cooldownSeconds: 31_536_000,
  minimumPurchase: 10_000_000,
  branchesPerProgram: 100,
} as const;

export type Body = Record<string, unknown>;

/** Trimmed optional text; empty gives `empty`. */
function text(
  validation: Validation,
  body: Body,
  field: string,
  label: string,
  max: number,
): string | null | undefined {
  const value = validation.optionalText(body, field, label);
  if (value === undefined) return validation.has(field) ? undefined : null;
  const trimmed = value.trim();
  validation.maxLength(field, label, trimmed, max);
  return trimmed === '' ? null : trimmed;
}

function required(validation: Validation, body: Body, field: string, label: string, max: number): string {
  const value = validation.requiredText(body, field, label)?.trim() ?? '';
  validation.maxLength(field, label, value, max);
  return value;
}

/**
 * A whole number from `min` to `max`. Multipart forms carry numbers as decimal text, so text of
 * digits counts as well; JSON gives a number.
 */
function wholeNumber(
  validation: Validation,
  body: Body,
  field: string,
  label: string,
  min: number,
  max: number,
  fallback?: number,
): number {
  const value = body[field];
  if ((value === undefined || value === null) && fallback !== undefined) return fallback;
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d{1,9}\s*$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isInteger(number) || number < min || number > max) {
    validation.add(field, `The ${label} must be a whole number from ${min} to ${max}.`);
    return min;
  }
  return number;
}

function choice<T extends string>(
  validation: Validation,
  body: Body,
  field: string,
  label: string,
  allowed: readonly T[],
  fallback: T | undefined,
): T | undefined {
  const value = body[field];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    validation.add(field, `The selected ${label} is invalid.`);
    return fallback;
  }
  return value as T;
}

/** true for JSON true and for the form texts "true" and "1". */
export function flag(value: unknown): boolean {
  return value === true || value === 'true' || value === '1';
}

export function readReward(body: Body): { validation: Validation; fields: RewardFields } {
  const validation = new Validation();
  const fields: RewardFields = {
    name: required(validation, body, 'name', 'name', LIMITS.rewardName),
    description: text(validation, body, 'description', 'description', LIMITS.longText) ?? '',
    terms: text(validation, body, 'terms', 'terms', LIMITS.longText) ?? '',
    validDays: wholeNumber(validation, body, 'valid_days', 'valid days', 1, 365, 30),
    status: choice(validation, body, 'status', 'status', REWARD_STATUSES, 'ACTIVE')!,
  };
  return { validation, fields };
}

/** An ISO-8601 date-time with a zone, given back in the service's UTC form; null when absent. */
function dateTime(validation: Validation, body: Body, field: string, label: string): string | null {
  const value = body[field];
  if (value === undefined || value === null || value === '') return null;
  const parsed = parseInstant(value);
  if (parsed === undefined) {
    validation.add(field, `The ${label} must be a date and time.`);
    return null;
  }
  return new Date(parsed).toISOString();
}

function branchIds(validation: Validation, body: Body): string[] {
  const value = body.branches ?? [];
  if (
    !Array.isArray(value) ||
    value.length > LIMITS.branchesPerProgram ||
    !value.every((id) => typeof id === 'string' && id.length <= 100)
  ) {
    validation.add('branches', 'The branches must be a list of branch ids.');
    return [];
  }
  return [...new Set(value as string[])];
}

export function readProgram(body: Body): { validation: Validation; fields: ProgramFields } {
  const validation = new Validation();
  const name = required(validation, body, 'name', 'name', LIMITS.programName);
  const description = text(validation, body, 'description', 'description', LIMITS.longText) ?? null;
  const programType = choice(validation, body, 'program_type', 'earning rule', PROGRAM_TYPES, 'STAMP_BASED')!;
  const requiredStamps = wholeNumber(
    validation,
    body,
    'required_stamps',
    'stamps to unlock the reward',
    1,
    LIMITS.requiredStamps,
  );
  const rewardId = validation.requiredText(body, 'reward_id', 'reward') ?? '';
  const purchase = body.minimum_purchase;
  let minimumPurchase: number | null = null;
  if (purchase !== undefined && purchase !== null) {
    if (
      typeof purchase !== 'number' ||
      !Number.isFinite(purchase) ||
      purchase < 0 ||
      purchase > LIMITS.minimumPurchase
    ) {
      validation.add(
        'minimum_purchase',
        `The minimum purchase must be a number from 0 to ${LIMITS.minimumPurchase}.`,
      );
    } else {
      minimumPurchase = Math.round(purchase * 100) / 100;
    }
  }
  const maximumStampsPerDay = wholeNumber(
    validation,
    body,
    'maximum_stamps_per_day',
    'maximum stamps per day',
    1,
    LIMITS.stampsPerDay,
  );
  const cooldownSeconds = wholeNumber(
    validation,
    body,
    'cooldown_seconds',
    'cooldown',
    0,
    LIMITS.cooldownSeconds,
  );
  const branches = branchIds(validation, body);
  const startsAt = dateTime(validation, body, 'starts_at', 'start date');
  const endsAt = dateTime(validation, body, 'ends_at', 'end date');
  if (startsAt && endsAt && endsAt <= startsAt) validation.add('ends_at', 'The end must be after the start.');
  const terms = text(validation, body, 'terms', 'terms', LIMITS.longText) ?? null;
  const status = choice(validation, body, 'status', 'status', PROGRAM_STATUSES, 'ACTIVE')!;
  const approval = body.staff_approval;
  if (approval !== undefined && approval !== null && typeof approval !== 'boolean') {
    validation.add('staff_approval', 'The staff approval must be true or false.');
  }
  return {
    validation,
    fields: {
      name,
      description,
      programType,
      requiredStamps,
      rewardId,
      minimumPurchase,
      maximumStampsPerDay,
      cooldownSeconds,
      branchIds: branches,
      startsAt,
      endsAt,
      terms,
      status,
      staffApproval: typeof approval === 'boolean' ? approval : undefined,
    },
  };
}

function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return /^[A-Za-z_]+(\/[A-Za-z0-9_+-]+)*$/.test(name);
  } catch {
    return false;
  }
}

export function readBranch(
  body: Body,
  editing: boolean,
): { validation: Validation; fields: Omit<BranchFields, 'status'> & { status?: BranchStatus } } {
  const validation = new Validation();
  const name = required(validation, body, 'name', 'branch name', LIMITS.branchName);
  const address = text(validation, body, 'address', 'address', LIMITS.address) ?? null;
  const timezone = required(validation, body, 'timezone', 'timezone', LIMITS.timezone);
  if (timezone !== '' && !validation.has('timezone') && !isTimeZone(timezone)) {
    validation.add('timezone', 'The timezone must be a time zone name such as Asia/Kolkata.');
  }
  const status = choice(
    validation,
    body,
    'status',
    'status',
    BRANCH_STATUSES,
    editing ? undefined : 'ACTIVE',
  );
  return { validation, fields: { name, address, timezone, status } };
}
