import type { CivilDay, Weekday } from "./civilDay.ts";
import type { CalendarNumbers } from "./conversions.ts";
import type { Holiday } from "./holidays/holiday.ts";

export type CalendarId = "gregorian" | "persian" | "islamic" | "hebrew" | "turkish" | "azerbaijani";

/** A day expressed in one calendar system. */
export interface CalendarDate {
  readonly year: number;
  /** 1-based; Hebrew months are 1 = Nisan … 12 = Adar (Adar I), 13 = Adar II. */
  readonly month: number;
  readonly day: number;
  /** In the language that was asked for. */
  readonly monthName: string;
}

export interface CalendarSystem {
  readonly id: CalendarId;
  /** English source text; screens translate it. */
  readonly displayName: string;
  /** The weekday month grid rows start on. */
  readonly firstWeekday: Weekday;
  /** Weekdays shown as rest days. */
  readonly weekendDays: ReadonlySet<Weekday>;
  /** Numbers never depend on the language; only the month name does. */
  toCalendarDate(day: CivilDay, language: string): CalendarDate;
  /** Year, month and day of `toCalendarDate` without the month name. */
  numbersOf(day: CivilDay): CalendarNumbers;
  /** The country dataset's entries of the day; read them through `holidaysFor`. */
  holidaysOn(day: CivilDay): readonly Holiday[];
}
