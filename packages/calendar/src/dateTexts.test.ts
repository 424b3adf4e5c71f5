/*
 * Pins the words the calendar package shows by comparing them with literal texts. Days start as
 * parseDayKey values and go through toCalendarDate for month names, formatDate for date patterns
 * and hijriClockLabel for the clock text; weekday headers need only a system and a language. Digit
 * shaping is passed in as a function.
 */
import { describe, expect, it } from "vitest";
import {
  azerbaijaniSystem,
  gregorianSystem,
  hebrewSystem,
  hijriSystem,
  persianSystem,
  toCalendarDate,
  turkishSystem,
} from "./calendarSystems.ts";
import { parseDayKey } from "./civilDay.ts";
import { formatDate, hijriClockLabel, weekdayHeader, weekdayLabels } from "./dateTexts.ts";

const march = parseDayKey("2026-03-10");
/**
 * Here \d matches only 0 to 9, so each digit is a valid index into the ten Persian ones.
 */
const persianDigits = (text: string) =>
  text.replace(/\d/g, (d) => "۰۱۲۳۴۵۶۷۸۹"[Number(d)] as string);

describe("month names", () => {
  it.each([
    [gregorianSystem, "en", "March"],
    [gregorianSystem, "tr", "Mart"],
    // fa and ar default to other calendars; the Gregorian month must still show.
    [gregorianSystem, "fa", "مارس"],
    [gregorianSystem, "ar", "مارس"],
    [gregorianSystem, "he", "מרץ"],
    [turkishSystem, "en", "Mart"],
    [turkishSystem, "fa", "مارس"],
    [azerbaijaniSystem, "en", "mart"],
    [azerbaijaniSystem, "tr", "mart"],
    [azerbaijaniSystem, "he", "מרץ"],
  ] as const)("%#: %s in %s", (system, language, name) => {
    // In English the Turkish and Azerbaijani systems keep their own month names, while a Persian
    // or Hebrew UI gets the name in its own script.
    expect(toCalendarDate(system, march, language).monthName).toBe(name);
  });

  it("names the Persian and Hijri months per language", () => {
    const nowruz = parseDayKey("2026-03-21");
    expect(toCalendarDate(persianSystem, nowruz, "fa").monthName).toBe("فروردین");
    expect(toCalendarDate(persianSystem, nowruz, "he").monthName).toBe("פרוורדין");
    expect(toCalendarDate(persianSystem, nowruz, "tr").monthName).toBe("Farvardin");
    const ramadan = parseDayKey("2026-03-01");
    expect(toCalendarDate(hijriSystem, ramadan, "ar").monthName).toBe("رمضان");
    expect(toCalendarDate(hijriSystem, ramadan, "tr").monthName).toBe("Ramazan");
    expect(toCalendarDate(hijriSystem, ramadan, "en").monthName).toBe("Ramadan");
  });

  // An exact comparison fails on a space or a dropped non-joiner; the escape makes the invisible
  // character readable in the source.
  it("keeps the zero-width non-joiners of the Persian Hijri names", () => {
    // 1 Rabi I 1448 and 1 Dhu al-Hijjah 1447.
    expect(toCalendarDate(hijriSystem, parseDayKey("2026-08-14"), "fa").monthName).toBe(
      "ربیع\u200Cالاول",
    );
    expect(toCalendarDate(hijriSystem, parseDayKey("2026-05-18"), "fa").monthName).toBe(
      "ذی\u200Cالحجه",
    );
  });

  it.each([
    // 5787 is a leap year: Adar I (month 12) and Adar II (month 13).
    ["2027-02-20", "he", "אדר א׳"],
    ["2027-03-20", "he", "אדר ב׳"],
    ["2027-02-20", "en", "Adar I"],
    ["2027-03-20", "en", "Adar II"],
    ["2027-02-20", "ar", "آذار الأول"],
    ["2027-02-20", "fa", "آدار اول"],
    // 5786 is a common year: month 12 is plain Adar.
    ["2026-03-01", "he", "אדר"],
    ["2026-03-01", "en", "Adar"],
  ])("Hebrew month of %s in %s is %s", (key, language, name) => {
    expect(toCalendarDate(hebrewSystem, parseDayKey(key), language).monthName).toBe(name);
  });
});

describe("weekday labels", () => {
  it("are Monday first per language", () => {
    expect(weekdayLabels("tr")).toEqual(["Pt", "Sa", "Ça", "Pe", "Cu", "Ct", "Pz"]);
    expect(weekdayLabels("de")).toEqual(["M", "T", "W", "T", "F", "S", "S"]);
    // Plain objects inherit a property called constructor, so an unguarded index lookup would
    // return a function instead of falling back.
    expect(weekdayLabels("constructor")).toEqual(weekdayLabels("en"));
  });

  it("follow the system's first weekday in the grid header", () => {
    expect(weekdayHeader(gregorianSystem, "en")).toEqual(["M", "T", "W", "T", "F", "S", "S"]);
    // Labels are stored Monday first, so the Hebrew header starts with the last stored one
    // (Sunday) and the Persian header with the sixth (Saturday).
    expect(weekdayHeader(hebrewSystem, "he")).toEqual(["א׳", "ב׳", "ג׳", "ד׳", "ה׳", "ו׳", "ש׳"]);
    expect(weekdayHeader(persianSystem, "fa")).toEqual(["ش", "ی", "د", "س", "چ", "پ", "ج"]);
  });
});

describe("date texts", () => {
  const day = parseDayKey("2026-03-05");

  it.each([
    ["yyyy-MM-dd", "en", "2026-03-05"],
    ["MMMM", "en", "March"],
    ["EEEE", "en", "Thursday"],
    ["EEE d MMMM", "en", "Thu 5 March"],
    ["MMMd", "en", "Mar 5"],
    ["EEEE", "tr", "Perşembe"],
    ["EEE d MMMM", "tr", "Per 5 Mart"],
    ["MMMM", "fa", "مارس"],
    ["EEEE", "he", "יום חמישי"],
  ] as const)("%s in %s is %j", (pattern, language, text) => {
    expect(formatDate(day, pattern, language)).toBe(text);
  });

  it("shapes the digits last", () => {
    // The padding zeros are already in the text when shaping runs, so they change too.
    expect(formatDate(day, "yyyy-MM-dd", "fa", persianDigits)).toBe("۲۰۲۶-۰۳-۰۵");
    expect(formatDate(day, "EEE d MMMM", "fa", persianDigits)).toMatch(/^\S+ ۵ مارس$/);
  });

  it("formats the same day in every time zone", () => {
    // A day whose local midnight does not exist in some zones.
    expect(formatDate(parseDayKey("2022-03-22"), "EEE d MMMM", "en")).toBe("Tue 22 March");
    expect(formatDate(parseDayKey("2026-09-06"), "EEEE", "en")).toBe("Sunday");
  });
});

describe("Hijri clock label", () => {
  it.each([
    ["en", "(Rabi al-Awwal 1)"],
    ["tr", "(Rebiülevvel 1)"],
    ["ar", "(ربيع الأول 1)"],
    ["de", "(Rabi I 1)"],
  ])("in %s is %s", (language, label) => {
    // Only the exact language "en" uses the separate clock names; German falls back to the
    // ordinary month name, hence Rabi I.
    expect(hijriClockLabel(parseDayKey("2026-08-14"), language)).toBe(label);
  });

  it("shapes the day number", () => {
    // Ramadan 1447 begins on 2026-02-18, so 1 March is its 12th day. Only the number goes through
    // the shaper.
    expect(hijriClockLabel(parseDayKey("2026-03-01"), "fa", persianDigits)).toBe("(رمضان ۱۲)");
  });
});
