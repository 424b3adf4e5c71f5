import { describe, expect, it } from "vitest";
import {
  addDays,
  type CivilDay,
  dayKey,
  fromEpochDay,
  parseDayKey,
  toEpochDay,
} from "./civilDay.ts";
import {
  outOfRangeMessage,
  toHebrewNumbers,
  toHijriNumbers,
  toPersianNumbers,
} from "./conversions.ts";

// The sources checked here are independent of the conversion libraries:
// - Persian: the March equinox by Meeus, "Astronomical Algorithms" (2nd ed.,
//   ch. 27), with the Iranian rule (the year begins on the day of the equinox
//   if it falls before noon in Tehran, else on the next day), and the
//   published Iranian calendar for 1405 (1 Farvardin = 2026-03-21, 29 Esfand =
//   2027-03-20).
// - Hijri: ICU's islamic-umalqura calendar. Before 1420 AH ICU reconstructs
//   older years differently and after 1450 AH both sides only project, so the
//   comparison covers 1420–1450 AH; the month starts of 1444–1450 are frozen below
//   (they include the announced Ramadan and Shawwal starts of 1445–1447).
// - Hebrew: ICU's hebrew calendar, frozen as the Rosh Hashanah table below and
//   compared day by day over 1900–2100.

/** Hijri "year-month" → Gregorian day of its 1st, ICU islamic-umalqura. */
const ummAlQuraMonthStarts = [
  "1444-1 2022-07-30",
  "1444-2 2022-08-28",
  "1444-3 2022-09-27",
  "1444-4 2022-10-26",
  "1444-5 2022-11-25",
  "1444-6 2022-12-25",
  "1444-7 2023-01-23",
  "1444-8 2023-02-21",
  "1444-9 2023-03-23",
  "1444-10 2023-04-21",
  "1444-11 2023-05-21",
  "1444-12 2023-06-19",
  "1445-1 2023-07-19",
  "1445-2 2023-08-17",
  "1445-3 2023-09-16",
  "1445-4 2023-10-16",
  "1445-5 2023-11-15",
  "1445-6 2023-12-14",
  "1445-7 2024-01-13",
  "1445-8 2024-02-11",
  "1445-9 2024-03-11",
  "1445-10 2024-04-10",
  "1445-11 2024-05-09",
  "1445-12 2024-06-07",
  "1446-1 2024-07-07",
  "1446-2 2024-08-05",
  "1446-3 2024-09-04",
  "1446-4 2024-10-04",
  "1446-5 2024-11-03",
  "1446-6 2024-12-02",
  "1446-7 2025-01-01",
  "1446-8 2025-01-31",
  "1446-9 2025-03-01",
  "1446-10 2025-03-30",
  "1446-11 2025-04-29",
  "1446-12 2025-05-28",
  "1447-1 2025-06-26",
  "1447-2 2025-07-26",
  "1447-3 2025-08-24",
  "1447-4 2025-09-23",
  "1447-5 2025-10-23",
  "1447-6 2025-11-22",
  "1447-7 2025-12-21",
  "1447-8 2026-01-20",
  "1447-9 2026-02-18",
  "1447-10 2026-03-20",
  "1447-11 2026-04-18",
  "1447-12 2026-05-18",
  "1448-1 2026-06-16",
  "1448-2 2026-07-15",
  "1448-3 2026-08-14",
  "1448-4 2026-09-12",
  "1448-5 2026-10-12",
  "1448-6 2026-11-11",
  "1448-7 2026-12-10",
  "1448-8 2027-01-09",
  "1448-9 2027-02-08",
  "1448-10 2027-03-09",
  "1448-11 2027-04-08",
  "1448-12 2027-05-07",
  "1449-1 2027-06-06",
  "1449-2 2027-07-05",
  "1449-3 2027-08-03",
  "1449-4 2027-09-02",
  "1449-5 2027-10-01",
  "1449-6 2027-10-31",
  "1449-7 2027-11-29",
  "1449-8 2027-12-29",
  "1449-9 2028-01-28",
  "1449-10 2028-02-26",
  "1449-11 2028-03-27",
  "1449-12 2028-04-26",
  "1450-1 2028-05-25",
  "1450-2 2028-06-24",
  "1450-3 2028-07-23",
  "1450-4 2028-08-22",
  "1450-5 2028-09-20",
  "1450-6 2028-10-19",
  "1450-7 2028-11-18",
  "1450-8 2028-12-17",
  "1450-9 2029-01-16",
  "1450-10 2029-02-14",
  "1450-11 2029-03-16",
  "1450-12 2029-04-15",
];

/** Hebrew year, its 1 Tishrei, whether it is a leap year (ICU hebrew). */
const roshHashanah: readonly [number, string, boolean][] = [
  [5780, "2019-09-30", false],
  [5781, "2020-09-19", false],
  [5782, "2021-09-07", true],
  [5783, "2022-09-26", false],
  [5784, "2023-09-16", true],
  [5785, "2024-10-03", false],
  [5786, "2025-09-23", false],
  [5787, "2026-09-12", true],
  [5788, "2027-10-02", false],
  [5789, "2028-09-21", false],
  [5790, "2029-09-10", true],
  [5791, "2030-09-28", false],
  [5792, "2031-09-18", false],
  [5793, "2032-09-06", true],
  [5794, "2033-09-24", false],
  [5795, "2034-09-14", true],
  [5796, "2035-10-04", false],
  [5797, "2036-09-22", false],
  [5798, "2037-09-10", true],
  [5799, "2038-09-30", false],
  [5800, "2039-09-19", false],
];

const noonUtc = (day: CivilDay) => new Date(Date.UTC(day.year, day.month - 1, day.day, 12));

function icuFields(calendar: string) {
  const format = new Intl.DateTimeFormat(`en-u-ca-${calendar}`, {
    timeZone: "UTC",
    year: "numeric",
    month: "long",
    day: "numeric",
  });
  return (day: CivilDay) => {
    const parts = format.formatToParts(noonUtc(day));
    const field = (type: string) => parts.find((part) => part.type === type)?.value ?? "";
    return { year: Number(field("year")), month: field("month"), day: Number(field("day")) };
  };
}

function eachDay(from: CivilDay, to: CivilDay, visit: (day: CivilDay) => void) {
  for (let n = toEpochDay(from); n <= toEpochDay(to); n++) visit(fromEpochDay(n));
}

describe("Persian conversion", () => {
  it("starts each year 1900–2100 on the day the astronomical rule gives", () => {
    const wrong: string[] = [];
    for (let year = 1900; year <= 2100; year++) {
      const nowruz = astronomicalNowruz(year);
      const persian = toPersianNumbers(nowruz);
      const before = toPersianNumbers(addDays(nowruz, -1));
      if (persian.month !== 1 || persian.day !== 1 || before.month !== 12) {
        wrong.push(`${year}: ${dayKey(nowruz)} is ${JSON.stringify(persian)}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    ["2026-03-21", 1405, 1, 1],
    ["2027-03-20", 1405, 12, 29],
    ["2027-03-21", 1406, 1, 1],
    ["2025-03-20", 1403, 12, 30],
    ["2025-03-21", 1404, 1, 1],
    ["2026-09-22", 1405, 6, 31],
    ["2026-09-23", 1405, 7, 1],
  ])("%s is %i/%i/%i", (key, year, month, day) => {
    expect(toPersianNumbers(parseDayKey(key))).toEqual({ year, month, day });
  });

  it("rejects days outside its computable range with the platform message", () => {
    expect(() => toPersianNumbers({ year: 3800, month: 1, day: 1 })).toThrow(outOfRangeMessage);
  });
});

describe("Hijri conversion (Umm al-Qura)", () => {
  it.each(ummAlQuraMonthStarts.map((row) => row.split(" ")))("%s begins on %s", (month, key) => {
    const [y, m] = (month as string).split("-").map(Number);
    const first = parseDayKey(key as string);
    expect(toHijriNumbers(first)).toEqual({ year: y, month: m, day: 1 });
    expect(toHijriNumbers(addDays(first, -1)).day).toBeGreaterThanOrEqual(29);
  });

  it("agrees with ICU on every day of 1420–1450 AH", () => {
    const icu = icuFields("islamic-umalqura");
    const numeric = new Intl.DateTimeFormat("en-u-ca-islamic-umalqura", {
      timeZone: "UTC",
      month: "numeric",
    });
    const wrong: string[] = [];
    eachDay(parseDayKey("1999-04-17"), parseDayKey("2029-05-14"), (day) => {
      const ours = toHijriNumbers(day);
      const theirs = icu(day);
      const month = Number(numeric.format(noonUtc(day)));
      if (ours.year !== theirs.year || ours.month !== month || ours.day !== theirs.day) {
        if (wrong.length < 5) wrong.push(`${dayKey(day)}: ${JSON.stringify(ours)}`);
      }
    });
    expect(wrong).toEqual([]);
  });

  it("uses the arithmetic calendar (ICU islamic-civil) outside the Umm al-Qura table", () => {
    expect(toHijriNumbers(parseDayKey("2077-11-16"))).toEqual({ year: 1500, month: 12, day: 30 });
    const icu = icuFields("islamic-civil");
    const numeric = new Intl.DateTimeFormat("en-u-ca-islamic-civil", {
      timeZone: "UTC",
      month: "numeric",
    });
    const wrong: string[] = [];
    const check = (day: CivilDay) => {
      const ours = toHijriNumbers(day);
      const theirs = icu(day);
      const month = Number(numeric.format(noonUtc(day)));
      if (ours.year !== theirs.year || ours.month !== month || ours.day !== theirs.day) {
        if (wrong.length < 5) wrong.push(`${dayKey(day)}: ${JSON.stringify(ours)}`);
      }
    };
    eachDay(parseDayKey("1900-01-01"), parseDayKey("1924-07-31"), check);
    eachDay(parseDayKey("2077-11-17"), parseDayKey("2100-12-31"), check);
    expect(wrong).toEqual([]);
  });
});

describe("Hebrew conversion", () => {
  it.each(roshHashanah)("%i begins on %s (leap year: %s)", (year, key, leapYear) => {
    const day = parseDayKey(key);
    expect(toHebrewNumbers(day)).toEqual({ year, month: 7, day: 1, leapYear });
    expect(toHebrewNumbers(addDays(day, -1))).toMatchObject({ year: year - 1, month: 6, day: 29 });
  });

  it("agrees with ICU on every day of 1900–2100", () => {
    const icu = icuFields("hebrew");
    // ICU's month names, by our month numbers (Adar is 12 in both kinds of year).
    const ourMonth: Record<string, number> = {
      Nisan: 1,
      Iyar: 2,
      Sivan: 3,
      Tamuz: 4,
      Av: 5,
      Elul: 6,
      Tishri: 7,
      Heshvan: 8,
      Kislev: 9,
      Tevet: 10,
      Shevat: 11,
      Adar: 12,
      "Adar I": 12,
      "Adar II": 13,
    };
    const wrong: string[] = [];
    eachDay(parseDayKey("1900-01-01"), parseDayKey("2100-12-31"), (day) => {
      const ours = toHebrewNumbers(day);
      const theirs = icu(day);
      if (
        ours.year !== theirs.year ||
        ours.month !== ourMonth[theirs.month] ||
        ours.day !== theirs.day
      ) {
        if (wrong.length < 5)
          wrong.push(`${dayKey(day)}: ${JSON.stringify(ours)} vs ${JSON.stringify(theirs)}`);
      }
    });
    expect(wrong).toEqual([]);
  });

  it("refuses days before year 1 of the Gregorian era", () => {
    expect(() => toHebrewNumbers({ year: 0, month: 12, day: 31 })).toThrow(RangeError);
  });
});

// Meeus, table 27.C: periodic terms A, B (degrees), C (degrees per century).
const equinoxTerms: readonly [number, number, number][] = [
  [485, 324.96, 1934.136],
  [203, 337.23, 32964.467],
  [199, 342.08, 20.186],
  [182, 27.85, 445267.112],
  [156, 73.14, 45036.886],
  [136, 171.52, 22518.443],
  [77, 222.54, 65928.934],
  [74, 296.72, 3034.906],
  [70, 243.58, 9037.513],
  [58, 119.81, 33718.147],
  [52, 297.17, 150.678],
  [50, 21.02, 2281.226],
  [45, 247.54, 29929.562],
  [44, 325.15, 31555.956],
  [29, 60.93, 4443.417],
  [18, 155.12, 67555.328],
  [17, 288.79, 4562.452],
  [16, 198.04, 62894.029],
  [14, 199.76, 31436.921],
  [12, 95.39, 14577.848],
  [12, 287.11, 31931.756],
  [12, 320.81, 34777.259],
  [9, 227.73, 1222.114],
  [8, 15.45, 16859.074],
];

/** Julian ephemeris day of the March equinox (Meeus ch. 27, good to about a minute). */
function marchEquinox(year: number): number {
  const y = year >= 2000 ? (year - 2000) / 1000 : year / 1000;
  const jde0 =
    year >= 2000
      ? 2451623.80984 + 365242.37404 * y + 0.05169 * y ** 2 - 0.00411 * y ** 3 - 0.00057 * y ** 4
      : 1721139.29189 + 365242.1374 * y + 0.06134 * y ** 2 + 0.00111 * y ** 3 - 0.00071 * y ** 4;
  const t = (jde0 - 2451545) / 36525;
  const rad = Math.PI / 180;
  const w = (35999.373 * t - 2.47) * rad;
  const dl = 1 + 0.0334 * Math.cos(w) + 0.0007 * Math.cos(2 * w);
  let s = 0;
  for (const [a, b, c] of equinoxTerms) s += a * Math.cos((b + c * t) * rad);
  return jde0 + (0.00001 * s) / dl;
}

/**
 * 1 Farvardin of the year that begins in Gregorian `year`: the day of the
 * equinox in Iran Standard Time (UTC+3:30) when it falls before true noon
 * (about 12:07 in March), else the next day. Every year of 1900–2100 is at
 * least six minutes away from that noon, well beyond the method's error.
 */
function astronomicalNowruz(year: number): CivilDay {
  const julianDayUtc = marchEquinox(year) - 69 / 86400; // ΔT of about a minute
  const tehran = julianDayUtc + 0.5 + 3.5 / 24;
  const day = fromEpochDay(Math.floor(tehran) - 2440588);
  const minutes = (tehran - Math.floor(tehran)) * 1440;
  return minutes < 12 * 60 + 7.5 ? day : addDays(day, 1);
}
