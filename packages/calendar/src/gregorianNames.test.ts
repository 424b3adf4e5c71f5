/*
 * Checks the shipped Gregorian names from two sides. First they are compared with what Node's own
 * formatter produces for the same days, which catches a wrong or outdated name. Then the global
 * formatter is replaced by one that knows no names, and the package must still show the same
 * texts, which proves that they do not come from the platform. The replacement is global state, so
 * it is undone after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { calendarSystems, toCalendarDate } from "./calendarSystems.ts";
import { addDays, type CivilDay, parseDayKey, weekdayOf } from "./civilDay.ts";
import { type DatePattern, formatDate, weekdayHeader } from "./dateTexts.ts";
import {
  gregorianMonthNameOf,
  gregorianMonthShortName,
  monthDayText,
  namedLanguages,
  weekdayName,
} from "./gregorianNames.ts";

// Node carries full ICU (CLDR 48), so it can vouch for the shipped names.
function fromNode(day: CivilDay, language: string, options: Intl.DateTimeFormatOptions): string {
  // The locale extension forces the Gregorian calendar and Latin digits, since Persian, for one,
  // defaults to neither. Noon UTC formatted in UTC keeps the day the same whatever the machine's
  // time zone.
  return new Intl.DateTimeFormat(`${language}-u-ca-gregory-nu-latn`, {
    ...options,
    timeZone: "UTC",
  }).format(new Date(Date.UTC(day.year, day.month - 1, day.day, 12)));
}

/**
 * Takes one field out of a longer format, because a language may write a month differently beside
 * a day than alone. A missing field gives undefined, which fails the comparison.
 */
function partFromNode(
  day: CivilDay,
  language: string,
  options: Intl.DateTimeFormatOptions,
  type: Intl.DateTimeFormatPartTypes,
): string | undefined {
  return new Intl.DateTimeFormat(`${language}-u-ca-gregory-nu-latn`, {
    ...options,
    timeZone: "UTC",
  })
    .formatToParts(new Date(Date.UTC(day.year, day.month - 1, day.day, 12)))
    .find((part) => part.type === type)?.value;
}

const eighthOfEachMonth = Array.from({ length: 12 }, (_, i) =>
  parseDayKey(`2024-${String(i + 1).padStart(2, "0")}-08`),
);
// 1 January 2024 was a Monday.
const oneWeek = Array.from({ length: 7 }, (_, i) => addDays(parseDayKey("2024-01-01"), i));

describe("shipped Gregorian names", () => {
  it("cover the five UI languages and Azerbaijani", () => {
    // Copied first, because sort reorders in place and the list is shared.
    expect([...namedLanguages].sort()).toEqual(["ar", "az", "en", "fa", "he", "tr"]);
  });

  it.each(namedLanguages.map((language) => [language]))("are CLDR's in %s", (language) => {
    for (const day of eighthOfEachMonth) {
      // One stored name has to serve both positions, as formatDate uses it alone for "MMMM" and
      // after a day number for "EEE d MMMM". It is therefore compared with both of Node's forms.
      expect(gregorianMonthNameOf(day.month, language)).toBe(
        fromNode(day, language, { month: "long" }),
      );
      expect(gregorianMonthNameOf(day.month, language)).toBe(
        partFromNode(day, language, { month: "long", day: "numeric" }, "month"),
      );
      expect(gregorianMonthShortName(day.month, language)).toBe(
        partFromNode(day, language, { month: "short", day: "numeric" }, "month"),
      );
      expect(monthDayText(day.month, day.day, language)).toBe(
        fromNode(day, language, { month: "short", day: "numeric" }),
      );
    }
    for (const day of oneWeek) {
      expect(weekdayName(weekdayOf(day), language, "long")).toBe(
        fromNode(day, language, { weekday: "long" }),
      );
      expect(weekdayName(weekdayOf(day), language, "short")).toBe(
        fromNode(day, language, { weekday: "short" }),
      );
    }
  });

  it("fall back to English for other languages", () => {
    expect(gregorianMonthNameOf(3, "de")).toBe("March");
    expect(weekdayName(7, "constructor", "long")).toBe("Sunday");
  });
});

/**
 * What a browser with reduced locale data gives (Chromium for "az"): "M01" …
 * "M12" for months and English abbreviations for weekdays, in every language.
 */
class ReducedDateTimeFormat {
  private readonly options: Intl.DateTimeFormatOptions;
  constructor(_locale?: string, options: Intl.DateTimeFormatOptions = {}) {
    this.options = options;
  }
  formatToParts(date: Date): Intl.DateTimeFormatPart[] {
    const parts: Intl.DateTimeFormatPart[] = [];
    const { weekday, month, day } = this.options;
    if (weekday) {
      // getUTCDay counts from Sunday = 0, unlike the package's Monday = 1.
      const name = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"][date.getUTCDay()] as string;
      parts.push({ type: "weekday", value: name });
    }
    // Only the presence of an option counts, not its style: "long" and "short" both give M03 for
    // March.
    if (month)
      parts.push({ type: "month", value: `M${String(date.getUTCMonth() + 1).padStart(2, "0")}` });
    if (day) parts.push({ type: "day", value: String(date.getUTCDate()) });
    return parts.flatMap((part, i) => (i === 0 ? [part] : [{ type: "literal", value: " " }, part]));
  }
  format(date: Date): string {
    return this.formatToParts(date)
      .map((part) => part.value)
      .join("");
  }
  resolvedOptions(): Intl.ResolvedDateTimeFormatOptions {
    return new Intl.DateTimeFormat("en").resolvedOptions();
  }
}

const languages = ["en", "fa", "tr", "he", "ar", "az"];
const patterns: readonly DatePattern[] = ["yyyy-MM-dd", "MMMM", "EEEE", "EEE d MMMM", "MMMd"];

/** Every name the package shows for a spread of days, in every language and system. */
function everyShownName(): string[] {
  const texts: string[] = [];
  // Steps of 9 days move the weekday on by two, so seven steps meet all weekdays, and no month is
  // short enough to be skipped. The 41 days run from 5 January to 31 December.
  for (let day = parseDayKey("2026-01-05"); day.year === 2026; day = addDays(day, 9)) {
    for (const language of languages) {
      for (const system of calendarSystems) {
        texts.push(toCalendarDate(system, day, language).monthName);
        texts.push(...weekdayHeader(system, language));
      }
      for (const pattern of patterns) texts.push(formatDate(day, pattern, language));
    }
  }
  return texts;
}

describe("names without the platform's locale data", () => {
  // Runs after a failed test too, so the replaced formatter cannot leak into the next one.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("stay the same when the date formatter knows no names", () => {
    // Must be collected before the formatter is replaced, or both lists would come from the
    // reduced one.
    const withFullData = everyShownName();
    vi.stubGlobal("Intl", { ...Intl, DateTimeFormat: ReducedDateTimeFormat });
    // Proves that the replacement is in effect; otherwise the comparison below would match two
    // runs with full data.
    expect(new Intl.DateTimeFormat("az", { month: "long" }).format(new Date())).toMatch(/^M\d\d$/);
    const withReducedData = everyShownName();
    expect(withReducedData).toEqual(withFullData);
    expect(withReducedData.filter((text) => /\bM\d\d\b/.test(text))).toEqual([]);
  });

  it.each([
    ["azerbaijani", "en", "2026-03-10", "mart"],
    ["azerbaijani", "az", "2026-01-10", "yanvar"],
    ["azerbaijani", "tr", "2026-08-10", "avqust"],
    ["turkish", "en", "2026-08-10", "Ağustos"],
    ["gregorian", "he", "2026-12-10", "דצמבר"],
  ])("%s in %s on %s shows %s", (id, language, key, name) => {
    vi.stubGlobal("Intl", { ...Intl, DateTimeFormat: ReducedDateTimeFormat });
    const system = calendarSystems.find((s) => s.id === id);
    // An unknown id makes the whole expression undefined, so the case fails on the comparison
    // instead of throwing.
    expect(system && toCalendarDate(system, parseDayKey(key), language).monthName).toBe(name);
  });
});
