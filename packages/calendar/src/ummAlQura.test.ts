import { hijriToGregorian } from "@tabby_ai/hijri-converter";
import { describe, expect, it } from "vitest";
import { hijriSystem } from "./calendarSystems.ts";
import { addDays, type CivilDay, dayKey, parseDayKey } from "./civilDay.ts";
import { toHijriNumbers } from "./conversions.ts";
import { daysOfMonth, nextMonth } from "./months.ts";

// The second source: ICU's islamic-umalqura calendar, through Node's full ICU.
const icuFormat = new Intl.DateTimeFormat("en-u-ca-islamic-umalqura-nu-latn", {
  year: "numeric",
  month: "numeric",
  day: "numeric",
  timeZone: "UTC",
});

/** ICU's first day of each Hijri month ("1343-9" → "1925-03-26"), 1342 to 1501 AH. */
const icuFirstDays = new Map<string, string>();
for (let day = parseDayKey("1923-08-01"); dayKey(day) < "2079-01-01"; day = addDays(day, 1)) {
  const parts = Object.fromEntries(
    icuFormat
      .formatToParts(new Date(Date.UTC(day.year, day.month - 1, day.day, 12)))
      .map((part) => [part.type, part.value]),
  );
  if (parts.day === "1")
    icuFirstDays.set(`${parseInt(parts.year ?? "", 10)}-${parts.month}`, dayKey(day));
}

interface Month {
  readonly year: number;
  readonly key: string;
  readonly firstDay: string;
  readonly length: number;
}

/** Every Hijri month from Muharram 1342 to Dhu al-Hijjah 1501, as the calendar shows them. */
const months: Month[] = [];
for (let first: CivilDay = parseDayKey("1923-08-14"); ; first = nextMonth(hijriSystem, first)) {
  const { year, month } = toHijriNumbers(first);
  if (year > 1501) break;
  const days = daysOfMonth(hijriSystem, first);
  months.push({ year, key: `${year}-${month}`, firstDay: dayKey(first), length: days.length });
}

function converterFirstDay(key: string): string {
  const [year, month] = key.split("-").map(Number) as [number, number];
  return dayKey(hijriToGregorian({ year, month, day: 1 }));
}

describe("Hijri months, 1342–1501 AH", () => {
  it("start at Muharram 1342 and run without a gap", () => {
    expect(months[0]).toMatchObject({ key: "1342-1" });
    expect(months).toHaveLength(160 * 12);
  });

  it("have 29 or 30 days each, across both joins with the arithmetic calendar", () => {
    const impossible = months.filter((m) => m.length !== 29 && m.length !== 30);
    expect(impossible).toEqual([]);
  });

  it.each([
    // The join: Dhu al-Hijjah 1342 (arithmetic) had 28 days before Muharram 1343.
    ["1342-12", "1924-07-04", 29],
    ["1343-1", "1924-08-02", 29],
    // The table's impossible months and their neighbours.
    ["1343-9", "1925-03-26", 29],
    ["1343-10", "1925-04-24", 30],
    ["1345-4", "1926-10-08", 30],
    ["1345-5", "1926-11-07", 30],
    ["1345-8", "1927-02-04", 29],
    ["1345-9", "1927-03-05", 29],
    ["1348-10", "1930-03-02", 30],
    ["1348-11", "1930-04-01", 29],
    ["1348-12", "1930-04-30", 29],
    ["1349-10", "1931-02-19", 30],
    ["1349-11", "1931-03-21", 29],
    ["1364-8", "1945-07-11", 29],
    ["1364-9", "1945-08-09", 29],
    // The far join: the table ends with Dhu al-Hijjah 1500.
    ["1500-12", "2077-10-18", 30],
    ["1501-1", "2077-11-17", 30],
  ])("%s begins on %s with %i days, as ICU has it", (key, firstDay, length) => {
    expect(months.find((m) => m.key === key)).toMatchObject({ key, firstDay, length });
    expect(icuFirstDays.get(key)).toBe(firstDay);
  });

  it("depart from the converter's table only where they take ICU's first day", () => {
    const departures = months
      .filter((m) => m.year >= 1343 && m.year <= 1500)
      .filter((m) => m.firstDay !== converterFirstDay(m.key));
    expect(departures.map((m) => m.key)).toEqual([
      "1343-1",
      "1343-9",
      "1345-5",
      "1345-9",
      "1348-10",
      "1348-11",
      "1349-1",
      "1349-11",
      "1364-9",
    ]);
    for (const month of departures) expect(month.firstDay).toBe(icuFirstDays.get(month.key));
  });

  it("agree with ICU on every month of 1420–1450 AH, where the published tables meet", () => {
    const current = months.filter((m) => m.year >= 1420 && m.year <= 1450);
    expect(current).toHaveLength(31 * 12);
    expect(current.filter((m) => m.firstDay !== icuFirstDays.get(m.key))).toEqual([]);
  });
});
