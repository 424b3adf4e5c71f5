import type { CalendarSystem } from "./calendarSystem.ts";
import { type CivilDay, dayKey, weekdayOf } from "./civilDay.ts";
import { toHijriNumbers } from "./conversions.ts";
import { gregorianMonthNameOf, monthDayText, weekdayName } from "./gregorianNames.ts";
import { forLanguage, hijriClockMonthsEnglish, hijriMonthName } from "./monthNames.ts";
import { weekdayOfColumn } from "./months.ts";

/** Turns the Latin digits of a text into the UI language's own digits. */
export type ShapeDigits = (text: string) => string;

const keepDigits: ShapeDigits = (text) => text;

const weekdayInitials: Readonly<Record<string, readonly string[]>> = {
  fa: ["د", "س", "چ", "پ", "ج", "ش", "ی"],
  ar: ["ن", "ث", "ر", "خ", "ج", "س", "ح"],
  he: ["ב׳", "ג׳", "ד׳", "ה׳", "ו׳", "ש׳", "א׳"],
  // Two letters: one letter would give three days "P" and two "C".
  tr: ["Pt", "Sa", "Ça", "Pe", "Cu", "Ct", "Pz"],
  other: ["M", "T", "W", "T", "F", "S", "S"],
};

/** Seven weekday initials, Monday first. */
export function weekdayLabels(language: string): readonly string[] {
  return forLanguage(weekdayInitials, language);
}

/** The header labels of a month grid's seven columns. */
export function weekdayHeader(system: CalendarSystem, language: string): readonly string[] {
  const labels = weekdayLabels(language);
  return Array.from(
    { length: 7 },
    (_, column) => labels[weekdayOfColumn(system, column) - 1] as string,
  );
}

export type DatePattern = "yyyy-MM-dd" | "MMMM" | "EEEE" | "EEE d MMMM" | "MMMd";

/**
 * A Gregorian date text in the UI language, digits shaped last. "MMMd"
 * follows the language's own order; "EEE d MMMM" is a fixed order of its
 * three fields.
 */
export function formatDate(
  day: CivilDay,
  pattern: DatePattern,
  language: string,
  shapeDigits: ShapeDigits = keepDigits,
): string {
  return shapeDigits(formatUnshaped(day, pattern, language));
}

function formatUnshaped(day: CivilDay, pattern: DatePattern, language: string): string {
  switch (pattern) {
    case "yyyy-MM-dd":
      return dayKey(day);
    case "MMMM":
      return gregorianMonthNameOf(day.month, language);
    case "EEEE":
      return weekdayName(weekdayOf(day), language, "long");
    case "MMMd":
      return monthDayText(day.month, day.day, language);
    case "EEE d MMMM":
      return `${weekdayName(weekdayOf(day), language, "short")} ${day.day} ${gregorianMonthNameOf(day.month, language)}`;
  }
}

/** "(" + Hijri month name + " " + day + ")", as the clock widgets show it. */
export function hijriClockLabel(
  day: CivilDay,
  language: string,
  shapeDigits: ShapeDigits = keepDigits,
): string {
  const hijri = toHijriNumbers(day);
  const name =
    language === "en"
      ? (hijriClockMonthsEnglish[hijri.month - 1] as string)
      : hijriMonthName(hijri.month, language);
  return `(${name} ${shapeDigits(String(hijri.day))})`;
}
