import { describe, expect, it } from "vitest";
import {
  azerbaijaniSystem,
  calendarSystems,
  gregorianSystem,
  hebrewSystem,
  persianSystem,
  turkishSystem,
} from "../calendarSystems.ts";
import { parseDayKey } from "../civilDay.ts";
import { type Holiday, holiday, holidayKind, isRestDay } from "./holiday.ts";
import { holidaysFor } from "./holidaysFor.ts";

const titles = (list: readonly Holiday[]) => list.map((entry) => entry.title);

describe("holidaysFor", () => {
  it("gives the UN observance alone when the dataset has nothing", () => {
    const list = holidaysFor(gregorianSystem, parseDayKey("2026-03-08"));
    expect(list).toEqual([
      expect.objectContaining({ title: "International Women’s Day", publicHoliday: false }),
    ]);
  });

  it("lets a country's Women's Day stand for the UN day", () => {
    const list = holidaysFor(azerbaijaniSystem, parseDayKey("2026-03-08"));
    expect(list).toEqual([expect.objectContaining({ title: "Women's Day", publicHoliday: true })]);
  });

  it("adds no UN entry whose title the dataset already has", () => {
    expect(titles(holidaysFor(turkishSystem, parseDayKey("2026-01-01")))).toEqual([
      "New Year's Day",
    ]);
    expect(titles(holidaysFor(azerbaijaniSystem, parseDayKey("2040-01-01")))).toEqual([
      "New Year's Day",
    ]);
  });

  it("puts public holidays before observances, keeping each group's order", () => {
    // 25 Farvardin 1405: the observance comes first in the dataset.
    expect(titles(persianSystem.holidaysOn(parseDayKey("2026-04-14")))).toEqual([
      "Attar Day",
      "Martyrdom of Imam Ja'far al-Sadiq",
    ]);
    expect(titles(holidaysFor(persianSystem, parseDayKey("2026-04-14")))).toEqual([
      "Martyrdom of Imam Ja'far al-Sadiq",
      "Attar Day",
    ]);
    // 1 Farvardin 1405: two public holidays in dataset order, then the UN day.
    expect(titles(holidaysFor(persianSystem, parseDayKey("2026-03-21")))).toEqual([
      "Nowruz",
      "Eid al-Fitr",
      "International Day of Nowruz",
    ]);
  });

  it("returns the same frozen list when asked twice, and a separate one per system", () => {
    const day = parseDayKey("2026-05-01");
    const first = holidaysFor(turkishSystem, day);
    expect(holidaysFor(turkishSystem, { ...day })).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    const hebrew = holidaysFor(hebrewSystem, day);
    expect(hebrew).not.toBe(first);
    expect(titles(first)).toEqual(["Labor and Solidarity Day", "International Workers’ Day"]);
    expect(titles(hebrew)).toEqual(["Second Passover", "International Workers’ Day"]);
  });

  it("answers for every system beyond the dated tables and the Umm al-Qura years", () => {
    for (const system of calendarSystems) {
      for (const key of ["1910-06-01", "2000-12-31", "2033-01-01", "2090-02-28"]) {
        expect(() => holidaysFor(system, parseDayKey(key))).not.toThrow();
      }
    }
  });
});

describe("holiday kinds and rest days", () => {
  const link = "https://example.org";
  it.each([
    [{ publicHoliday: true, estimated: true }, "provisional"],
    [{ publicHoliday: true }, "publicHoliday"],
    [{ publicHoliday: false }, "observance"],
    [{ publicHoliday: true, halfDayFromMinute: 780 }, "halfDayHoliday"],
    [{ publicHoliday: true, halfDayFromMinute: 780, estimated: true }, "provisional"],
  ] as const)("%j is %s", (fields, kind) => {
    expect(holidayKind(holiday("x", link, fields))).toBe(kind);
  });

  it.each([
    // Weekend of the system.
    [gregorianSystem, "2026-03-07", true],
    [gregorianSystem, "2026-03-06", false],
    [persianSystem, "2026-03-06", true],
    [persianSystem, "2026-03-07", false],
    [hebrewSystem, "2026-03-07", true],
    // A whole public day off on a weekday.
    [turkishSystem, "2026-10-29", true],
    // A half day off or an observance is no rest day.
    [turkishSystem, "2026-10-28", false],
    [turkishSystem, "2026-11-10", false],
  ] as const)("%#: %s is a rest day: %s", (system, key, rest) => {
    const day = parseDayKey(key);
    expect(isRestDay(system, day, holidaysFor(system, day))).toBe(rest);
  });
});
