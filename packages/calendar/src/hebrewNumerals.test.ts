import { describe, expect, it } from "vitest";
import { gregorianSystem, hebrewSystem, persianSystem } from "./calendarSystems.ts";
import { civilDay } from "./civilDay.ts";
import { dayMonthYearOf, dayNumberOf, hebrewNumeral } from "./hebrewNumerals.ts";
import { monthSpanText } from "./monthSpan.ts";
import { daysOfMonth } from "./months.ts";

describe("Hebrew numerals", () => {
  it.each([
    [1, "א׳"],
    [15, "ט״ו"],
    [16, "ט״ז"],
    [21, "כ״א"],
    [30, "ל׳"],
    [5787, "תשפ״ז"],
  ])("%i is %s", (value, text) => {
    expect(hebrewNumeral(value)).toBe(text);
  });

  it("writes a Hebrew date in letters only in Hebrew, only for the Hebrew calendar, only when chosen", () => {
    const day = civilDay(2026, 12, 31);
    expect(dayMonthYearOf(hebrewSystem, day, "he", true)).toBe("כ״א טבת תשפ״ז");
    expect(dayMonthYearOf(hebrewSystem, day, "he", false)).toBe("21 טבת 5787");
    expect(dayMonthYearOf(hebrewSystem, day, "en", true)).toBe("21 Tevet 5787");
    expect(dayMonthYearOf(persianSystem, day, "he", true)).toBe("10 די 1405");
    expect(dayNumberOf(hebrewSystem, day, "he", true)).toBe("כ״א");
  });
});

describe("monthSpanText", () => {
  it.each([
    {
      main: gregorianSystem,
      day: civilDay(2026, 12, 31),
      other: persianSystem,
      language: "en",
      text: "Azar – Dey 1405",
    },
    {
      main: persianSystem,
      day: civilDay(2026, 12, 31),
      other: gregorianSystem,
      language: "en",
      text: "December 2026 – January 2027",
    },
    {
      main: gregorianSystem,
      day: civilDay(2026, 12, 31),
      other: hebrewSystem,
      language: "he",
      text: "כסלו – טבת 5787",
    },
  ])("$main.id month of $day.month/$day.year in $other.id: $text", (row) => {
    expect(monthSpanText(row.other, daysOfMonth(row.main, row.day), row.language)).toBe(row.text);
  });

  it("names a single month once and nothing for no days", () => {
    // 1–30 Tevet 5787 falls within December 2026 and January 2027; one Gregorian day is one month.
    expect(monthSpanText(gregorianSystem, [civilDay(2026, 12, 31)], "en")).toBe("December 2026");
    expect(monthSpanText(gregorianSystem, [], "en")).toBe("");
    expect(monthSpanText(hebrewSystem, [civilDay(2026, 12, 31)], "he", true)).toBe("טבת תשפ״ז");
  });
});
