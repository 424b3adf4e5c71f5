import type { CivilDay } from "./civilDay.ts";

const formatters = new Map<string, Intl.DateTimeFormat>();

/**
 * A formatter for Gregorian fields. The calendar is forced to Gregorian ("fa"
 * and "ar" default to others), digits stay Latin for the app's own digit
 * shaping, and the zone is UTC because the day is formatted at UTC noon.
 */
export function gregorianFormatter(
  locale: string,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, {
      ...options,
      calendar: "gregory",
      numberingSystem: "latn",
      timeZone: "UTC",
    });
    formatters.set(key, formatter);
  }
  return formatter;
}

export function utcNoon(date: CivilDay): Date {
  const instant = new Date(Date.UTC(2000, date.month - 1, date.day, 12));
  instant.setUTCFullYear(date.year);
  return instant;
}

export function formatField(
  date: CivilDay,
  locale: string,
  options: Intl.DateTimeFormatOptions,
): string {
  return gregorianFormatter(locale, options).format(utcNoon(date));
}

/** One field's text as it reads inside a longer date (its format context). */
export function formatPart(
  date: CivilDay,
  locale: string,
  options: Intl.DateTimeFormatOptions,
  type: Intl.DateTimeFormatPartTypes,
): string {
  const part = gregorianFormatter(locale, options)
    .formatToParts(utcNoon(date))
    .find((p) => p.type === type);
  return part?.value ?? "";
}
