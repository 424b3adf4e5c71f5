import { describe, expect, it } from "vitest";
import { addDays, type CivilDay, dayKey, parseDayKey, weekdayOf } from "../civilDay.ts";
import { israelHolidaysOn } from "./israel.ts";

// The Hebrew dates come from ICU's Hebrew calendar (Node's Intl), not from the
// library the dataset uses, so the rules below are checked independently.
const hebrewFormat = new Intl.DateTimeFormat("en-u-ca-hebrew", {
  year: "numeric",
  month: "long",
  day: "numeric",
  timeZone: "UTC",
});

const first = parseDayKey("2000-01-01");
const last = parseDayKey("2050-12-31");

/** "5776 Av 9" → the Gregorian day, for every day of 2000–2050. */
const byHebrewDate = new Map<string, CivilDay>();
const leapYears = new Set<string>();
for (let day = first; dayKey(day) <= dayKey(last); day = addDays(day, 1)) {
  const parts = Object.fromEntries(
    hebrewFormat
      .formatToParts(new Date(Date.UTC(day.year, day.month - 1, day.day, 12)))
      .map((part) => [part.type, part.value]),
  );
  byHebrewDate.set(`${parts.year} ${parts.month} ${parts.day}`, day);
  if (parts.month === "Adar II") leapYears.add(String(parts.year));
}

const saturday = 6;
const friday = 5;
const sunday = 7;
const monday = 1;

interface KeptOn {
  readonly month: string;
  readonly day: number;
  /** Days moved from the date itself (0 when it is kept on its date). */
  readonly shift: number;
}

type Rule = (year: number) => KeptOn | undefined;

/** The published rules for the days that move, by Hebrew year. */
const rules: ReadonlyArray<readonly [string, Rule]> = [
  // 3 Tishrei; on the Sabbath the fast is kept on Sunday.
  ["Fast of Gedaliah", (y) => moved(y, "Tishri", 3, { [saturday]: +1 })],
  // 10 Tevet never falls on the Sabbath, so it never moves.
  ["Fast of 10 Tevet", (y) => moved(y, "Tevet", 10, {})],
  // 13 Adar (Adar II in a leap year); on the Sabbath it is advanced to Thursday.
  [
    "Fast of Esther",
    (y) => moved(y, leapYears.has(String(y)) ? "Adar II" : "Adar", 13, { [saturday]: -2 }),
  ],
  ["Fast of 17 Tammuz", (y) => moved(y, "Tamuz", 17, { [saturday]: +1 })],
  ["Tisha B’Av", (y) => moved(y, "Av", 9, { [saturday]: +1 })],
  // 27 Nisan; a Friday goes back to Thursday, a Sunday on to Monday.
  ["Yom HaShoah", (y) => moved(y, "Nisan", 27, { [friday]: -1, [sunday]: +1 })],
  // 5 Iyar; Friday or Sabbath back to Thursday, Monday on to Tuesday (from 5764).
  ["Yom HaAtzmaut", (y) => independenceDay(y)],
  // Always the day before Yom HaAtzmaut.
  [
    "Yom HaZikaron",
    (y) => {
      const independence = independenceDay(y);
      return independence && { ...independence, day: independence.day - 1 };
    },
  ],
];

function independenceDay(year: number) {
  const shifts: Record<number, number> = { [friday]: -1, [saturday]: -2 };
  if (year >= 5764) shifts[monday] = +1;
  return moved(year, "Iyar", 5, shifts);
}

function moved(
  year: number,
  month: string,
  day: number,
  shiftByWeekday: Readonly<Record<number, number>>,
): KeptOn | undefined {
  const date = byHebrewDate.get(`${year} ${month} ${day}`);
  if (!date) return undefined;
  const shift = shiftByWeekday[weekdayOf(date)] ?? 0;
  return { month, day: day + shift, shift };
}

function keptDays(rule: Rule): { key: string; shift: number }[] {
  const days: { key: string; shift: number }[] = [];
  for (let year = 5760; year <= 5811; year++) {
    const date = rule(year);
    const civil = date && byHebrewDate.get(`${year} ${date.month} ${date.day}`);
    if (date && civil) days.push({ key: dayKey(civil), shift: date.shift });
  }
  return days;
}

/** Every day of 2000–2050 on which the dataset lists each title. */
const listed = new Map<string, string[]>();
for (let day = first; dayKey(day) <= dayKey(last); day = addDays(day, 1)) {
  for (const holiday of israelHolidaysOn(day)) {
    const days = listed.get(holiday.title) ?? [];
    days.push(dayKey(day));
    listed.set(holiday.title, days);
  }
}

describe("Israel's moved days, 2000–2050", () => {
  it.each(rules)("%s falls where the rules put it", (title, rule) => {
    const expected = keptDays(rule).map((day) => day.key);
    expect(expected.length).toBeGreaterThanOrEqual(50);
    expect(listed.get(title)).toEqual(expected);
  });

  it("keeps the Sabbath the fast of 9 Av was moved from free of it", () => {
    // 9 Av 5776 was Saturday 13 August 2016; the fast was on Sunday 14 August.
    expect(israelHolidaysOn(parseDayKey("2016-08-13"))).toEqual([]);
    expect(israelHolidaysOn(parseDayKey("2016-08-14"))).toEqual([
      expect.objectContaining({ title: "Tisha B’Av", publicHoliday: false }),
    ]);
  });

  it.each([
    ["Fast of Gedaliah", [1]],
    ["Fast of 10 Tevet", []],
    ["Fast of Esther", [-2]],
    ["Fast of 17 Tammuz", [1]],
    ["Tisha B’Av", [1]],
    ["Yom HaShoah", [-1, 1]],
    ["Yom HaAtzmaut", [-2, -1, 1]],
  ])("%s: the span holds every move it can make (%j days)", (title, shifts) => {
    // So that the rule checks above meet every move, not only dates kept as they fall.
    const rule = rules.find(([t]) => t === title)?.[1] as Rule;
    const seen = new Set(keptDays(rule).map((day) => day.shift));
    seen.delete(0);
    expect([...seen].sort()).toEqual([...shifts].sort());
  });
});
