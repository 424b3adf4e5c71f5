import { describe, expect, it } from "vitest";
import type { CalendarSystem } from "./calendarSystem.ts";
import {
  azerbaijaniSystem,
  calendarById,
  calendarSystems,
  gregorianSystem,
  hebrewSystem,
  hijriSystem,
  persianSystem,
  toCalendarDate,
  turkishSystem,
} from "./calendarSystems.ts";
import { addDays, type CivilDay, dayKey, parseDayKey } from "./civilDay.ts";
import {
  daysOfMonth,
  firstDayOfMonth,
  lastDayOfMonth,
  monthGridOffset,
  nextMonth,
  previousMonth,
  weekdayOfColumn,
} from "./months.ts";

describe("calendar systems", () => {
  it("lists the six in their order", () => {
    expect(calendarSystems.map((s) => [s.id, s.displayName])).toEqual([
      ["gregorian", "Gregorian"],
      ["persian", "Persian"],
      ["islamic", "Hijri"],
      ["hebrew", "Hebrew"],
      ["turkish", "Türkiye"],
      ["azerbaijani", "Azerbaijan"],
    ]);
  });

  it.each([
    ["hebrew", "hebrew"],
    ["islamic", "islamic"],
    ["Hebrew", "gregorian"],
    ["hijri", "gregorian"],
    ["", "gregorian"],
    [" persian", "gregorian"],
    [undefined, "gregorian"],
    [null, "gregorian"],
  ])("calendarById(%j) is %s", (id, expected) => {
    expect(calendarById(id).id).toBe(expected);
  });

  it("gives the same numbers in every language", () => {
    const day = parseDayKey("2027-02-20");
    for (const system of calendarSystems) {
      const numbers = ({ monthName, ...rest }: { monthName: string }) => rest;
      const english = numbers(toCalendarDate(system, day, "en"));
      for (const language of ["fa", "ar", "he", "tr", "xx"]) {
        expect(numbers(toCalendarDate(system, day, language))).toEqual(english);
      }
    }
  });
});

// The first day and length of each month that begins in 2026 (and the one
// running on 1 January), checked against the published calendars.
const months2026: Record<string, readonly string[]> = {
  persian: [
    "1404-10 2025-12-22 30",
    "1404-11 2026-01-21 30",
    "1404-12 2026-02-20 29",
    "1405-1 2026-03-21 31",
    "1405-2 2026-04-21 31",
    "1405-3 2026-05-22 31",
    "1405-4 2026-06-22 31",
    "1405-5 2026-07-23 31",
    "1405-6 2026-08-23 31",
    "1405-7 2026-09-23 30",
    "1405-8 2026-10-23 30",
    "1405-9 2026-11-22 30",
    "1405-10 2026-12-22 30",
  ],
  islamic: [
    "1447-7 2025-12-21 30",
    "1447-8 2026-01-20 29",
    "1447-9 2026-02-18 30",
    "1447-10 2026-03-20 29",
    "1447-11 2026-04-18 30",
    "1447-12 2026-05-18 29",
    "1448-1 2026-06-16 29",
    "1448-2 2026-07-15 30",
    "1448-3 2026-08-14 29",
    "1448-4 2026-09-12 30",
    "1448-5 2026-10-12 30",
    "1448-6 2026-11-11 29",
    "1448-7 2026-12-10 30",
  ],
  hebrew: [
    "5786-10 2025-12-21 29",
    "5786-11 2026-01-19 30",
    "5786-12 2026-02-18 29",
    "5786-1 2026-03-19 30",
    "5786-2 2026-04-18 29",
    "5786-3 2026-05-17 30",
    "5786-4 2026-06-16 29",
    "5786-5 2026-07-15 30",
    "5786-6 2026-08-14 29",
    "5787-7 2026-09-12 30",
    "5787-8 2026-10-12 30",
    "5787-9 2026-11-11 30",
    "5787-10 2026-12-11 29",
  ],
};

const gregorian2026 = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31].map(
  (length, i) => `2026-${i + 1} 2026-${String(i + 1).padStart(2, "0")}-01 ${length}`,
);
months2026.gregorian = gregorian2026;
months2026.turkish = gregorian2026;
months2026.azerbaijani = gregorian2026;

function walkYear(system: CalendarSystem): string[] {
  const rows: string[] = [];
  let first = firstDayOfMonth(system, parseDayKey("2026-01-01"));
  while (first.year <= 2026) {
    const days = daysOfMonth(system, first);
    const date = toCalendarDate(system, first, "en");
    rows.push(`${date.year}-${date.month} ${dayKey(first)} ${days.length}`);
    first = nextMonth(system, first);
  }
  return rows;
}

describe("months of 2026", () => {
  it.each(calendarSystems.map((s) => [s.id, s] as const))("%s", (id, system) => {
    expect(walkYear(system)).toEqual(months2026[id]);
  });

  it("lists each month's days in order, from any day inside it", () => {
    for (const system of calendarSystems) {
      const days = daysOfMonth(system, parseDayKey("2026-07-19"));
      expect(daysOfMonth(system, days[days.length - 1] as CivilDay)).toEqual(days);
      days.forEach((day, i) => {
        expect(toCalendarDate(system, day, "en").day).toBe(i + 1);
      });
    }
  });
});

describe("month edges", () => {
  it("splits a Hebrew leap year's Adar into Adar I (30 days) and Adar II (29)", () => {
    const adarI = daysOfMonth(hebrewSystem, parseDayKey("2027-02-20"));
    const adarII = daysOfMonth(hebrewSystem, parseDayKey("2027-03-20"));
    expect([dayKey(adarI[0] as CivilDay), adarI.length]).toEqual(["2027-02-08", 30]);
    expect([dayKey(adarII[0] as CivilDay), adarII.length]).toEqual(["2027-03-10", 29]);
    expect(toCalendarDate(hebrewSystem, adarI[0] as CivilDay, "en")).toMatchObject({ month: 12 });
    expect(toCalendarDate(hebrewSystem, adarII[0] as CivilDay, "en")).toMatchObject({ month: 13 });
    // Nisan follows Adar II, and Adar II precedes it.
    expect(dayKey(nextMonth(hebrewSystem, adarII[0] as CivilDay))).toBe("2027-04-08");
    expect(dayKey(previousMonth(hebrewSystem, parseDayKey("2027-04-08")))).toBe("2027-03-10");
  });

  it("moves from Elul to Tishrei within the Hebrew year change", () => {
    const elul = parseDayKey("2026-08-14");
    const tishrei = nextMonth(hebrewSystem, elul);
    expect(toCalendarDate(hebrewSystem, tishrei, "en")).toMatchObject({
      year: 5787,
      month: 7,
      day: 1,
    });
    expect(dayKey(previousMonth(hebrewSystem, tishrei))).toBe("2026-08-14");
  });

  it.each([
    ["2025-03-20", 30, "2025-02-19"],
    ["2026-03-20", 29, "2026-02-20"],
  ])(
    "Esfand ending %s has %i days and ends the day before 1 Farvardin",
    (lastKey, length, firstKey) => {
      const esfand = daysOfMonth(persianSystem, parseDayKey(lastKey));
      expect(esfand.length).toBe(length);
      expect(dayKey(esfand[0] as CivilDay)).toBe(firstKey);
      expect(dayKey(lastDayOfMonth(persianSystem, parseDayKey(firstKey)))).toBe(lastKey);
      expect(toCalendarDate(persianSystem, addDays(parseDayKey(lastKey), 1), "en")).toMatchObject({
        month: 1,
        day: 1,
      });
    },
  );

  it("lists months whose days had no local midnight in some zone", () => {
    // Tehran skipped 00:00 on 22 March 2022; Santiago on 6 September 2026.
    const farvardin = daysOfMonth(persianSystem, parseDayKey("2022-03-22"));
    expect([dayKey(farvardin[0] as CivilDay), farvardin.length]).toEqual(["2022-03-21", 31]);
    expect(farvardin.map(dayKey)).toContain("2022-03-22");
    const september = daysOfMonth(gregorianSystem, parseDayKey("2026-09-06"));
    expect(september.map((d) => d.day)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
  });

  it("steps back and forth across a Gregorian year end", () => {
    expect(dayKey(previousMonth(gregorianSystem, parseDayKey("2026-01-31")))).toBe("2025-12-01");
    expect(dayKey(nextMonth(turkishSystem, parseDayKey("2026-12-05")))).toBe("2027-01-01");
    expect(dayKey(nextMonth(hijriSystem, parseDayKey("2026-06-10")))).toBe("2026-06-16");
  });
});

describe("month grid", () => {
  it.each([
    // 1 June 2026 is a Monday: offset 0 for Monday-first grids, 1 for Sunday-first.
    [gregorianSystem, "2026-06-01", 0],
    [azerbaijaniSystem, "2026-02-01", 6],
    [hebrewSystem, "2026-06-01", 1],
    // The Persian week starts on Saturday: 1 Farvardin 1405 (Saturday 21 March
    // 2026) opens its first row; a month starting on a Friday leaves six cells.
    [persianSystem, "2026-03-21", 0],
    [persianSystem, "2026-03-22", 1],
    [persianSystem, "2026-03-20", 6],
  ] as const)("%#: offset of a month starting %s is %i", (system, key, offset) => {
    expect(monthGridOffset(system, parseDayKey(key))).toBe(offset);
  });

  it("heads the columns from the first weekday on", () => {
    const columns = (system: CalendarSystem) =>
      Array.from({ length: 7 }, (_, j) => weekdayOfColumn(system, j));
    expect(columns(gregorianSystem)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(columns(hebrewSystem)).toEqual([7, 1, 2, 3, 4, 5, 6]);
    expect(columns(persianSystem)).toEqual([6, 7, 1, 2, 3, 4, 5]);
  });
});
