import { describe, expect, it } from "vitest";
import {
  addDays,
  civilDay,
  dayKey,
  daysBetween,
  fromEpochDay,
  localDayOf,
  monthDayKey,
  parseDayKey,
  toEpochDay,
  weekdayOf,
} from "./civilDay.ts";

describe("civil day arithmetic", () => {
  it("agrees with the UTC day count of the platform for every day from 1600 to 2400", () => {
    const mismatches: string[] = [];
    const first = toEpochDay({ year: 1600, month: 1, day: 1 });
    const last = toEpochDay({ year: 2400, month: 12, day: 31 });
    for (let n = first; n <= last; n++) {
      const day = fromEpochDay(n);
      const utc = new Date(n * 86_400_000);
      const same =
        day.year === utc.getUTCFullYear() &&
        day.month === utc.getUTCMonth() + 1 &&
        day.day === utc.getUTCDate() &&
        toEpochDay(day) === n;
      if (!same && mismatches.length < 5) mismatches.push(`${n}: ${dayKey(day)}`);
    }
    expect(mismatches).toEqual([]);
  });

  it.each([
    [2026, 13, 1, "2027-01-01"],
    [2026, 0, 15, "2025-12-15"],
    [2026, 3, 0, "2026-02-28"],
    [2024, 3, 0, "2024-02-29"],
    [2100, 2, 29, "2100-03-01"],
    [2000, 2, 29, "2000-02-29"],
    [2026, 1, -1, "2025-12-30"],
    [2026, 12, 32, "2027-01-01"],
  ])("civilDay(%i, %i, %i) normalises to %s", (year, month, day, key) => {
    expect(dayKey(civilDay(year, month, day))).toBe(key);
  });

  it.each([
    ["2026-12-30", 3],
    ["1970-01-01", 4],
    ["2000-01-01", 6],
    ["2026-03-22", 7],
    ["1900-01-01", 1],
  ])("%s is weekday %i (Monday = 1)", (key, weekday) => {
    expect(weekdayOf(parseDayKey(key))).toBe(weekday);
  });

  it("adds and counts days across a leap day and a year end", () => {
    expect(dayKey(addDays({ year: 2024, month: 2, day: 28 }, 2))).toBe("2024-03-01");
    expect(dayKey(addDays({ year: 2026, month: 1, day: 1 }, -1))).toBe("2025-12-31");
    expect(daysBetween({ year: 2026, month: 1, day: 1 }, { year: 2027, month: 1, day: 1 })).toBe(
      365,
    );
  });
});

describe("day keys", () => {
  it("pads the year to 4 and month and day to 2; the month-day key is unpadded", () => {
    const day = { year: 2001, month: 3, day: 5 };
    expect(dayKey(day)).toBe("2001-03-05");
    expect(monthDayKey(day.month, day.day)).toBe("3-5");
    expect(dayKey({ year: 987, month: 10, day: 12 })).toBe("0987-10-12");
  });

  it.each(["2026-02-29", "2026-13-01", "2026-00-10", "2026-1-5", "20260105", "", "2026-04-31"])(
    "rejects %j",
    (text) => {
      expect(() => parseDayKey(text)).toThrow(RangeError);
    },
  );

  it("reads a key back into the same day", () => {
    expect(parseDayKey("2024-02-29")).toEqual({ year: 2024, month: 2, day: 29 });
  });
});

describe("local days", () => {
  it("takes the local fields of an instant, whatever its time of day", () => {
    expect(localDayOf(new Date(2026, 2, 22, 0, 30))).toEqual({ year: 2026, month: 3, day: 22 });
    expect(localDayOf(new Date(2026, 2, 22, 23, 59))).toEqual({ year: 2026, month: 3, day: 22 });
  });
});
