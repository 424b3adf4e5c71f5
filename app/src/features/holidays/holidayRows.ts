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
  /** A holiday of the second calendar, shown in its own colour. */
  readonly second: boolean;
}

/**
 * Every holiday of the month's days, day by day, each day's public holidays first, then the
 * day's holidays of the second calendar when they are shown.
 */
export function holidayRows(
  system: CalendarSystem,
  days: readonly CivilDay[],
  secondOf?: (day: CivilDay, main: readonly Holiday[]) => readonly Holiday[],
): HolidayRow[] {
  return days.flatMap((day, index) => {
    const main = holidaysFor(system, day);
    const rows = main.map((holiday) => ({ day, dayOfMonth: index + 1, holiday, second: false }));
    if (!secondOf) return rows;
    const second = secondOf(day, main);
    return second.length === 0
      ? rows
      : [
          ...rows,
          ...second.map((holiday) => ({ day, dayOfMonth: index + 1, holiday, second: true })),
        ];
  });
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
