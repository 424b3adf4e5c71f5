import type { CivilDay, Weekday } from "../civilDay.ts";
import { weekdayOf } from "../civilDay.ts";

/** A holiday or observance of one day. */
export interface Holiday {
  /** English title; a key of the translation tables. */
  readonly title: string;
  readonly sourceLink: string;
  /** A day off; false for an observance. */
  readonly publicHoliday: boolean;
  /** The date is provisional (for example it depends on moon sighting). */
  readonly estimated: boolean;
  /** A substitute day off for a holiday that fell on another day. */
  readonly observed: boolean;
  /** 0 for a whole day, else the minute of the day the half day off begins (780 = 13:00). */
  readonly halfDayFromMinute: number;
}

export function holiday(
  title: string,
  sourceLink: string,
  fields: Partial<Omit<Holiday, "title" | "sourceLink">> = {},
): Holiday {
  return Object.freeze({
    title,
    sourceLink,
    publicHoliday: fields.publicHoliday ?? false,
    estimated: fields.estimated ?? false,
    observed: fields.observed ?? false,
    halfDayFromMinute: fields.halfDayFromMinute ?? 0,
  });
}

export type HolidayKind = "provisional" | "publicHoliday" | "observance" | "halfDayHoliday";

/** The kind a list shows, in order of precedence. */
export function holidayKind(entry: Holiday): HolidayKind {
  if (entry.estimated) return "provisional";
  if (entry.halfDayFromMinute > 0) return "halfDayHoliday";
  return entry.publicHoliday ? "publicHoliday" : "observance";
}

/** A whole public day off (not a half day). */
export function isDayOff(entry: Holiday): boolean {
  return entry.publicHoliday && entry.halfDayFromMinute === 0;
}

/** A weekend day of the system, or a day with a whole public day off. */
export function isRestDay(
  system: { readonly weekendDays: ReadonlySet<Weekday> },
  date: CivilDay,
  holidays: readonly Holiday[],
): boolean {
  return system.weekendDays.has(weekdayOf(date)) || holidays.some(isDayOff);
}
