import {
  addDays,
  type CalendarSystem,
  type CivilDay,
  calendarById,
  calendarSystems,
  dayKey,
  daysOfMonth,
  firstDayOfMonth,
  type Holiday,
  holidayKind,
  holidaysFor,
  isRestDay,
  localToday,
  monthGridOffset,
  nextMonth,
  previousMonth,
  sameDay,
  weekdayHeader,
  weekdayName,
  weekdayOf,
} from "@quillo/calendar";

export type { CalendarSystem, CivilDay, Holiday };
export {
  addDays,
  calendarById,
  calendarSystems,
  dayKey,
  daysOfMonth,
  holidayKind,
  holidaysFor as holidaysOf,
  isRestDay,
  localToday,
  monthGridOffset as leadingEmptyCells,
  sameDay,
  weekdayHeader as weekdayHeaders,
};

export function dayKeyOf(day: CivilDay): string {
  return dayKey(day);
}

/** One calendar month of a system, as the screens show it. */
export interface ShownMonth {
  readonly days: readonly CivilDay[];
  readonly year: number;
  readonly month: number;
  readonly monthName: string;
}

export function monthContaining(
  system: CalendarSystem,
  day: CivilDay,
  language: string,
): ShownMonth {
  const days = daysOfMonth(system, day);
  const first = days[0] ?? firstDayOfMonth(system, day);
  const date = system.toCalendarDate(first, language);
  return { days, year: date.year, month: date.month, monthName: date.monthName };
}

/** The first day of the calendar month before the one containing `day`. */
export function dayInPreviousMonth(system: CalendarSystem, day: CivilDay): CivilDay {
  return previousMonth(system, day);
}

/** The first day of the calendar month after the one containing `day`. */
export function dayInNextMonth(system: CalendarSystem, day: CivilDay): CivilDay {
  return nextMonth(system, day);
}

/**
 * The months that carry the same year number as the month containing `day`, in order. The
 * Hebrew year begins at Tishrei (month 7), so its list starts there and may hold 13 months.
 */
export function monthsOfYear(
  system: CalendarSystem,
  day: CivilDay,
  language: string,
): ShownMonth[] {
  const year = system.toCalendarDate(day, "en").year;
  let first = firstDayOfMonth(system, day);
  for (;;) {
    const before = previousMonth(system, first);
    if (system.toCalendarDate(before, "en").year !== year) break;
    first = before;
  }
  const months: ShownMonth[] = [];
  for (
    let start = first;
    system.toCalendarDate(start, "en").year === year;
    start = nextMonth(system, start)
  ) {
    months.push(monthContaining(system, start, language));
  }
  return months;
}

/** Day number, month name and year of a day in the system, joined by spaces (digits unshaped). */
export function dayMonthYearText(system: CalendarSystem, day: CivilDay, language: string): string {
  const date = system.toCalendarDate(day, language);
  return `${date.day} ${date.monthName} ${date.year}`;
}

/** The short weekday name of a day in the UI language (shipped names, not the browser's). */
export function weekdayShortName(day: CivilDay, language: string): string {
  return weekdayName(weekdayOf(day), language, "short");
}

/** "Tue 3 Mehr": short weekday, day and month name of the system (digits unshaped). */
export function weekdayDayMonthText(
  system: CalendarSystem,
  day: CivilDay,
  language: string,
): string {
  const date = system.toCalendarDate(day, language);
  return `${weekdayShortName(day, language)} ${date.day} ${date.monthName}`;
}
