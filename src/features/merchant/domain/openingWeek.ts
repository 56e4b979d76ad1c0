import { isJsonObject } from '@/core/json/jsonRecord';

import { textOf, type JsonMap } from './merchantJson';

export const WEEK = [
  { key: 'mon', label: 'Monday' },
  { key: 'tue', label: 'Tuesday' },
  { key: 'wed', label: 'Wednesday' },
  { key: 'thu', label: 'Thursday' },
  { key: 'fri', label: 'Friday' },
  { key: 'sat', label: 'Saturday' },
  { key: 'sun', label: 'Sunday' },
] as const;

export type DayKey = (typeof WEEK)[number]['key'];
export type DayMode = 'closed' | 'hours' | '24h';

export const DAY_MODES: readonly { id: DayMode; name: string }[] = [
  { id: 'closed', name: 'Closed' },
  { id: 'hours', name: 'Set hours' },
  { id: '24h', name: '24 hours' },
];

export const DEFAULT_TIME_ZONE = 'Asia/Kolkata';
/** Where the time picker starts for a time not set yet. */
export const DEFAULT_PICK_TIME = '09:00';

/** One day's map as the service keeps it: `mode`, `opens`, `closes` and whatever else it carries. */
export type DaySchedule = JsonMap;
export type Week = Readonly<Record<DayKey, DaySchedule>>;

export interface HoursState {
  shown: boolean;
  timeZone: string;
  week: Week;
}

const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

const closedDay = (): DaySchedule => ({ mode: 'closed', opens: '09:00', closes: '18:00' });

/** The editor's starting point: the profile's hours, with a closed 09:00–18:00 for a day it lacks. */
export function hoursState(profile: JsonMap): HoursState {
  const hours = profile.opening_hours;
  const stored = isJsonObject(hours) ? hours : {};
  const week = Object.fromEntries(
    WEEK.map(({ key }) => {
      const day = stored[key];
      return [key, isJsonObject(day) ? { ...day } : closedDay()];
    }),
  ) as Record<DayKey, DaySchedule>;
  const timeZone = textOf(profile.profile_timezone).trim();
  return { shown: isJsonObject(hours), timeZone: timeZone || DEFAULT_TIME_ZONE, week };
}

export const WEEKDAYS: readonly DayKey[] = ['mon', 'tue', 'wed', 'thu', 'fri'];
export const ALL_DAYS: readonly DayKey[] = WEEK.map(({ key }) => key);

/**
 * The week with Monday's mode and times on each of `days`; what else a day carries (keys this app
 * does not know) stays the day's own.
 */
export function copyMonday(week: Week, days: readonly DayKey[]): Week {
  const { mode, opens, closes } = week.mon;
  const copied = { ...week } as Record<DayKey, DaySchedule>;
  for (const day of days) copied[day] = { ...week[day], mode, opens, closes };
  return copied;
}

/** The save body: every day in week order, also while the hours are hidden. */
export function hoursPayload(name: unknown, state: HoursState): JsonMap {
  return {
    name,
    hours_enabled: state.shown,
    profile_timezone: state.timeZone.trim(),
    hours: Object.fromEntries(WEEK.map(({ key }) => [key, state.week[key]])),
  };
}

export function modeOf(day: DaySchedule): DayMode {
  const mode = day.mode;
  return mode === 'hours' || mode === '24h' ? mode : 'closed';
}

/** A time of the day's map when it is a usable "HH:mm", else none. */
export function timeOf(day: DaySchedule, key: 'opens' | 'closes'): string | undefined {
  const value = day[key];
  return typeof value === 'string' && CLOCK.test(value) ? value : undefined;
}

/** Where the picker starts for the day's time. */
export function pickStart(day: DaySchedule, key: 'opens' | 'closes'): { hours: number; minutes: number } {
  const [hours, minutes] = (timeOf(day, key) ?? DEFAULT_PICK_TIME).split(':').map(Number);
  return { hours, minutes };
}

/** A picked time as the service writes it: two-digit 24-hour hour, a colon, two-digit minutes. */
export function clockTime(hours: number, minutes: number): string {
  // a picker may hand midnight over as hour 24
  return `${String(hours % 24).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/** Between two times where the closing one is earlier: the shop closes on the next day. */
export function isOvernight(day: DaySchedule): boolean {
  const opens = timeOf(day, 'opens');
  const closes = timeOf(day, 'closes');
  return modeOf(day) === 'hours' && !!opens && !!closes && closes < opens;
}

/**
 * What keeps the shown week from being saved, in the words the service would use, so the
 * merchant hears it before anything is sent. Hidden hours are the service's to judge.
 */
export function hoursProblem(state: HoursState): string | undefined {
  if (!state.shown) return undefined;
  for (const { key, label } of WEEK) {
    const day = state.week[key];
    if (modeOf(day) !== 'hours') continue;
    const opens = timeOf(day, 'opens');
    const closes = timeOf(day, 'closes');
    if (!opens) return `Choose when ${label} opens.`;
    if (!closes) return `Choose when ${label} closes.`;
    if (opens === closes) return `${label} opens and closes at the same time.`;
  }
  return undefined;
}

/** The zones the platform knows, with the business's own first when the list lacks it. */
export function timeZoneChoices(current: string, known: readonly string[] = platformTimeZones()): string[] {
  const zones = known.length > 0 ? [...known] : [DEFAULT_TIME_ZONE, 'UTC'];
  return current && !zones.includes(current) ? [current, ...zones] : zones;
}

function platformTimeZones(): string[] {
  const intl = Intl as { supportedValuesOf?: (key: 'timeZone') => string[] };
  try {
    return intl.supportedValuesOf?.('timeZone') ?? [];
  } catch {
    return [];
  }
}

/** "Asia/Kolkata" → area "Asia", place "Kolkata"; a zone without an area stands alone. */
export function zoneArea(zone: string): string {
  const slash = zone.indexOf('/');
  return slash < 0 ? zone : zone.slice(0, slash);
}

export function zonePlace(zone: string): string {
  const slash = zone.indexOf('/');
  return (slash < 0 ? zone : zone.slice(slash + 1)).replace(/_/g, ' ');
}
