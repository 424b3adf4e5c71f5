import {
  type CalendarSystem,
  type CivilDay,
  type Holiday,
  holidayKind,
  holidaysFor,
} from "@quillo/calendar";

export interface HolidayRow {
  readonly day: CivilDay;
  /** 1-based position of the day in its month, i.e. the day of the month in the system. */
  readonly dayOfMonth: number;
  readonly holiday: Holiday;
}

/** Every holiday of the month's days, day by day, each day's public holidays first. */
export function holidayRows(system: CalendarSystem, days: readonly CivilDay[]): HolidayRow[] {
  return days.flatMap((day, index) =>
    holidaysFor(system, day).map((holiday) => ({ day, dayOfMonth: index + 1, holiday })),
  );
}

/** The English texts shown under a row's title. */
export function holidayNotes(holiday: Holiday): string[] {
  const notes: string[] = [];
  if (holiday.observed && holiday.title !== "Substitute holiday") notes.push("Substitute holiday");
  if (holiday.halfDayFromMinute > 0) notes.push("From 13:00");
  return notes;
}

const tags = {
  provisional: "Provisional date",
  halfDayHoliday: "Half-day holiday",
  publicHoliday: "Public holiday",
  observance: "Observance",
} as const;

/** The English tag at the end of a row. */
export function holidayTag(holiday: Holiday): string {
  return tags[holidayKind(holiday)];
}
