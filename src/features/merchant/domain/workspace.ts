import { JsonFormatError, isJsonObject } from '@/core/json/jsonRecord';

import { merchantActivityFromJson, type MerchantActivity } from './activityEntry';
import { intOf, listOf, mapOf, mapsOf, stringsOf, textOf, type JsonMap } from './merchantJson';

export interface WorkspaceBranch {
  readonly id: string;
  readonly name: string;
}

export interface WorkspaceProgram {
  readonly id: string;
  readonly name: string;
  /** The branches the program runs at. */
  readonly branchIds: readonly string[];
}

/** The business's figures; a figure the service did not send is null, never a made-up 0. */
export interface WorkspaceStats {
  readonly customers: number | null;
  readonly todayVisits: number | null;
  readonly redeemed: number | null;
  /** All-time stamps. */
  readonly stamps: number | null;
  /** Stamps a day, oldest first; null without a series. */
  readonly daily: readonly number[] | null;
  /** The series' days, "YYYY-MM-DD". */
  readonly labels: readonly string[];
  readonly timezone: string;
}

/** The first steps of a new business, each taken or not. */
export interface WorkspaceSetup {
  readonly profile: boolean;
  readonly reward: boolean;
  readonly program: boolean;
  readonly poster: boolean;
}

/** One business as a staff member works on it. */
export interface MerchantWorkspace {
  /** What the staff member may do here. */
  readonly permissions: readonly string[];
  /** Check-ins waiting for a decision. */
  readonly pendingRequests: number;
  readonly business: { readonly name: string; readonly logoUrl: string | undefined };
  readonly branches: readonly WorkspaceBranch[];
  readonly programs: readonly WorkspaceProgram[];
  /** Null when the staff member may not see the figures. */
  readonly stats: WorkspaceStats | null;
  /** Newest first; null when the staff member may not see the activity. */
  readonly recentActivity: readonly MerchantActivity[] | null;
  /** Null for staff who cannot take the first steps, and from a service that does not send them. */
  readonly setup: WorkspaceSetup | null;
}

/** A figure: numbers as they are, numeric text read, anything else none. */
function figureOf(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
}

/** Reads the figures; a day of the series that is not a number counts as none that day. */
export function workspaceStatsFromJson(json: JsonMap): WorkspaceStats {
  return {
    customers: figureOf(json.customers),
    todayVisits: figureOf(json.today_visits),
    redeemed: figureOf(json.redeemed),
    stamps: figureOf(json.stamps),
    daily: Array.isArray(json.daily) ? json.daily.map((day) => figureOf(day) ?? 0) : null,
    labels: listOf(json.labels).map(textOf),
    timezone: textOf(json.timezone) || 'UTC',
  };
}

/**
 * Reads the workspace record. Its permissions are required (a list of strings), since every tab
 * is shown or withheld by them; anything else missing reads as empty.
 */
export function workspaceFromJson(json: unknown): MerchantWorkspace {
  const record = mapOf(json);
  const permissions = record.permissions;
  if (
    !isJsonObject(json) ||
    !Array.isArray(permissions) ||
    !permissions.every((p) => typeof p === 'string')
  ) {
    throw new JsonFormatError('workspace.permissions is not a list of strings');
  }
  const business = mapOf(record.business);
  return {
    permissions: stringsOf(permissions),
    pendingRequests: Math.max(0, intOf(record.pending_requests)),
    business: { name: textOf(business.name), logoUrl: textOf(business.logo_url) || undefined },
    branches: mapsOf(record.branches).map((branch) => ({ id: textOf(branch.id), name: textOf(branch.name) })),
    programs: mapsOf(record.programs).map((program) => ({
      id: textOf(program.id),
      name: textOf(program.name),
      branchIds: stringsOf(program.branch_ids),
    })),
    stats: isJsonObject(record.stats) ? workspaceStatsFromJson(record.stats) : null,
    recentActivity: Array.isArray(record.recent_activity)
      ? mapsOf(record.recent_activity).map(merchantActivityFromJson)
      : null,
    setup: isJsonObject(record.setup) ? setupFromJson(record.setup) : null,
  };
}

function setupFromJson(json: JsonMap): WorkspaceSetup {
  return {
    profile: json.profile === true,
    reward: json.reward === true,
    program: json.program === true,
    poster: json.poster === true,
  };
}
