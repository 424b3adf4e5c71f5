import { gematriya } from "@hebcal/hdate";
import type { CalendarSystem } from "./calendarSystem.ts";
import type { CivilDay } from "./civilDay.ts";

/** A number in Hebrew letters with geresh or gershayim (21 → כ״א); years drop the thousands. */
export function hebrewNumeral(value: number): string {
  return gematriya(value);
}

/** Whether the numbers of a system are written in Hebrew letters. */
export function usesHebrewNumerals(
  system: CalendarSystem,
  language: string,
  hebrewNumerals: boolean,
): boolean {
  return hebrewNumerals && language === "he" && system.id === "hebrew";
}

/** Day number, month name and year ("כ״א טבת תשפ״ז" or "21 Tevet 5787"), digits unshaped. */
export function dayMonthYearOf(
  system: CalendarSystem,
  day: CivilDay,
  language: string,
  hebrewNumerals = false,
): string {
  const date = system.toCalendarDate(day, language);
  if (usesHebrewNumerals(system, language, hebrewNumerals)) {
    return `${hebrewNumeral(date.day)} ${date.monthName} ${hebrewNumeral(date.year)}`;
  }
  return `${date.day} ${date.monthName} ${date.year}`;
}

/** The day of the month as a system shows it, digits unshaped. */
export function dayNumberOf(
  system: CalendarSystem,
  day: CivilDay,
  language: string,
  hebrewNumerals = false,
): string {
  const { day: dayOfMonth } = system.numbersOf(day);
  return usesHebrewNumerals(system, language, hebrewNumerals)
    ? hebrewNumeral(dayOfMonth)
    : String(dayOfMonth);
}

/** The year as a system shows it, digits unshaped. */
export function yearTextOf(
  system: CalendarSystem,
  year: number,
  language: string,
  hebrewNumerals = false,
): string {
  return usesHebrewNumerals(system, language, hebrewNumerals) ? hebrewNumeral(year) : String(year);
}
