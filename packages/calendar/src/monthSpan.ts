import type { CalendarSystem } from "./calendarSystem.ts";
import type { CivilDay } from "./civilDay.ts";
import { yearTextOf } from "./hebrewNumerals.ts";

/**
 * The months of another system that a run of days covers, as a header names them:
 * "December 2026", "November – December 2026" or "December 2026 – January 2027" (digits
 * unshaped). Empty for no days.
 */
export function monthSpanText(
  system: CalendarSystem,
  days: readonly CivilDay[],
  language: string,
  hebrewNumerals = false,
): string {
  const first = days[0];
  const last = days.at(-1);
  if (!first || !last) return "";
  const from = system.toCalendarDate(first, language);
  const to = system.toCalendarDate(last, language);
  const year = (value: number) => yearTextOf(system, value, language, hebrewNumerals);
  if (from.year === to.year && from.month === to.month) {
    return `${from.monthName} ${year(from.year)}`;
  }
  if (from.year === to.year) return `${from.monthName} – ${to.monthName} ${year(to.year)}`;
  return `${from.monthName} ${year(from.year)} – ${to.monthName} ${year(to.year)}`;
}
