import { describe, expect, it } from "vitest";
import {
  azerbaijaniSystem,
  gregorianSystem,
  hebrewSystem,
  hijriSystem,
  persianSystem,
  turkishSystem,
} from "../calendarSystems.ts";
import { addDays, type CivilDay, dayKey, parseDayKey } from "../civilDay.ts";
import { toHijriNumbers } from "../conversions.ts";
import azerbaijanRows from "../data/azerbaijan.json" with { type: "json" };
import iranRows from "../data/iran.json" with { type: "json" };
import turkiyeRows from "../data/turkiye.json" with { type: "json" };
import { daysOfMonth, firstDayOfMonth, nextMonth } from "../months.ts";
import type { DatedTableRows } from "./datedTable.ts";
import type { Holiday } from "./holiday.ts";
import { sourceLinks } from "./sourceLinks.ts";

const on = (
  system: { holidaysOn(day: ReturnType<typeof parseDayKey>): readonly Holiday[] },
  key: string,
) => system.holidaysOn(parseDayKey(key));
const titles = (list: readonly Holiday[]) => list.map((entry) => entry.title);

describe("dated tables as shipped", () => {
  const iranTitles = [
    "Tasua",
    "Ashura",
    "Arbaeen",
    "Death of Prophet Muhammad and Martyrdom of Hasan ibn Ali",
    "Martyrdom of Ali al-Rida",
    "Martyrdom of Hasan al-Askari",
    "Birthday of Muhammad and Imam Ja'far al-Sadiq",
    "Martyrdom of Fatima",
    "Birthday of Imam Ali",
    "Isra' and Mi'raj",
    "Birthday of Mahdi",
    "Martyrdom of Imam Ali",
    "Eid al-Fitr",
    "Eid al-Fitr Holiday",
    "Martyrdom of Imam Ja'far al-Sadiq",
    "Eid al-Adha",
    "Eid al-Ghadir",
  ];
  const azerbaijanTitles = [
    "New Year's Day",
    "Martyrs' Day",
    "Women's Day",
    "Spring Festival",
    "Victory over Fascism Day",
    "Republic Day",
    "Independence Day",
    "National Independence Day",
    "National Liberation Day",
    "Armed Forces Day",
    "Victory Day",
    "National Flag Day",
    "International Azerbaijanis Solidarity Day",
    "Eid al-Fitr",
    "Eid al-Adha",
    "Substitute holiday",
    "Presidential elections",
    "Municipal elections",
  ];

  it.each([
    ["Azerbaijan", azerbaijanRows, azerbaijanTitles],
    ["Türkiye", turkiyeRows, ["Eid al-Fitr", "Eid al-Adha"]],
    ["Iran", iranRows, iranTitles],
  ] as const)("%s: real days of 2001–2032 with known titles and flags", (_, rows, known) => {
    const problems: string[] = [];
    for (const [key, entries] of Object.entries(rows as DatedTableRows)) {
      const day = parseDayKey(key);
      if (day.year < 2001 || day.year > 2032) problems.push(`${key}: outside the years`);
      for (const entry of entries) {
        if (!(known as readonly string[]).includes(entry.title))
          problems.push(`${key}: ${entry.title}`);
        if (typeof entry.estimated !== "boolean" || typeof entry.observed !== "boolean") {
          problems.push(`${key}: flags`);
        }
      }
    }
    expect(problems).toEqual([]);
  });
});

describe("Gregorian", () => {
  it("has no dataset of its own", () => {
    expect(on(gregorianSystem, "2026-01-01")).toEqual([]);
  });
});

describe("Türkiye", () => {
  it.each([
    ["2015-07-15", []],
    ["2016-07-15", ["Democracy and National Unity Day"]],
    ["2008-05-01", []],
    ["2009-05-01", ["Labor and Solidarity Day"]],
    ["2026-04-23", ["National Sovereignty and Children's Day"]],
    ["2026-11-24", ["Teachers’ Day (Türkiye)"]],
    ["2026-12-10", ["Beginning of the Three Holy Months", "Regaib Night"]],
    ["2028-01-15", []],
  ])("%s: %j", (key, expected) => {
    expect(titles(on(turkishSystem, key))).toEqual(expected);
  });

  it("makes 28 October a public half day from 13:00", () => {
    expect(on(turkishSystem, "2026-10-28")).toEqual([
      expect.objectContaining({
        title: "Republic Day Eve",
        publicHoliday: true,
        halfDayFromMinute: 780,
      }),
    ]);
  });

  it("gives the eve only on the day before a feast's first day", () => {
    // Eid al-Fitr 2026: 20–22 March.
    expect(on(turkishSystem, "2026-03-19")).toEqual([
      expect.objectContaining({
        title: "Eid al-Fitr Eve",
        publicHoliday: true,
        halfDayFromMinute: 780,
      }),
    ]);
    expect(titles(on(turkishSystem, "2026-03-20"))).toEqual(["Eid al-Fitr"]);
    expect(titles(on(turkishSystem, "2026-03-22"))).toEqual(["Eid al-Fitr"]);
    expect(titles(on(turkishSystem, "2026-05-26"))).toEqual(["Eid al-Adha Eve"]);
  });

  it("links the religious nights to the presidency's page of their year", () => {
    expect(on(turkishSystem, "2027-12-24")[0]?.sourceLink).toBe(
      `${sourceLinks.turkiyeReligiousDays}2027`,
    );
  });
});

describe("Azerbaijan", () => {
  it("takes 2001–2032 from the dated table alone", () => {
    expect(titles(on(azerbaijaniSystem, "2026-03-22"))).toEqual(["Spring Festival"]);
    expect(on(azerbaijaniSystem, "2026-03-09")).toEqual([
      expect.objectContaining({ title: "Women's Day", observed: true, publicHoliday: true }),
    ]);
    expect(titles(on(azerbaijaniSystem, "2026-06-15"))).toEqual(["National Liberation Day"]);
  });

  it("applies the fixed holidays outside the table's years", () => {
    for (const key of ["2040-03-20", "2040-03-22", "2040-03-24"]) {
      expect(on(azerbaijaniSystem, key)).toEqual([
        expect.objectContaining({
          title: "Spring Festival",
          publicHoliday: true,
          estimated: false,
        }),
      ]);
    }
    expect(on(azerbaijaniSystem, "2040-03-25")).toEqual([]);
    expect(titles(on(azerbaijaniSystem, "2000-01-02"))).toEqual(["New Year's Day"]);
  });

  it("adds the observances in every year", () => {
    expect(on(azerbaijaniSystem, "2026-11-12")).toEqual([
      expect.objectContaining({ title: "Constitution Day", publicHoliday: false }),
    ]);
    expect(titles(on(azerbaijaniSystem, "2040-09-27"))).toEqual(["Memorial Day (Azerbaijan)"]);
  });
});

describe("Iran", () => {
  it("keeps the fixed holidays, then observances, then religious days", () => {
    expect(on(persianSystem, "2026-03-21")).toEqual([
      expect.objectContaining({ title: "Nowruz", publicHoliday: true, estimated: false }),
      expect.objectContaining({ title: "Eid al-Fitr", publicHoliday: true, estimated: false }),
    ]);
    expect(titles(on(persianSystem, "2026-12-21"))).toEqual(["Yalda Night"]);
  });

  it("uses the official 1405 list", () => {
    expect(on(persianSystem, "2026-05-27")).toEqual([
      expect.objectContaining({
        title: "Eid al-Adha",
        estimated: false,
        sourceLink: sourceLinks.iranCalendar,
      }),
    ]);
    expect(on(persianSystem, "2026-05-28")).toEqual([]);
  });

  it("reads the dated table, estimated rows included, for the other years to 2032", () => {
    const entries = [...on(persianSystem, "2030-02-06"), ...on(persianSystem, "2030-02-07")];
    expect(entries.length).toBeGreaterThan(0);
    expect(entries.every((e) => e.estimated && e.publicHoliday)).toBe(true);
  });

  it("estimates religious days after 2032 from the Hijri date of the day before", () => {
    // 1 Shawwal 1462 is 7 October 2040 by Umm al-Qura.
    expect(on(persianSystem, "2040-10-08")).toEqual([
      expect.objectContaining({
        title: "Eid al-Fitr",
        publicHoliday: true,
        estimated: true,
        sourceLink: sourceLinks.iranEstimated,
      }),
    ]);
    expect(on(persianSystem, "2040-10-07")).toEqual([]);
    expect(titles(on(persianSystem, "2040-03-20"))).toEqual(["Nowruz"]);
  });
});

describe("Iran after 2032", () => {
  const aliAlRida = "Martyrdom of Ali al-Rida";

  it("keeps the martyrdom of Ali al-Rida on the last day of every Safar, 29 or 30", () => {
    const expected: string[] = [];
    const safarLengths = new Set<number>();
    // Every Safar whose holiday (the day after its last day) falls in 2033–2100.
    let day = firstDayOfMonth(hijriSystem, parseDayKey("2033-01-01"));
    for (; day.year <= 2100; day = nextMonth(hijriSystem, day)) {
      if (toHijriNumbers(day).month !== 2) continue;
      const safar = daysOfMonth(hijriSystem, day);
      const holiday = addDays(safar[safar.length - 1] as CivilDay, 1);
      if (holiday.year >= 2033 && holiday.year <= 2100) {
        expected.push(dayKey(holiday));
        safarLengths.add(safar.length);
      }
    }
    const listed: string[] = [];
    for (let d = parseDayKey("2033-01-01"); d.year <= 2100; d = addDays(d, 1)) {
      const entry = persianSystem.holidaysOn(d).find((h) => h.title === aliAlRida);
      if (entry) {
        expect(entry).toMatchObject({ publicHoliday: true, estimated: true });
        listed.push(dayKey(d));
      }
    }
    expect(safarLengths).toEqual(new Set([29, 30]));
    expect(listed).toEqual(expected);
  });

  it.each([
    // Safar 1455 (Umm al-Qura) runs from 30 April to 28 May 2033: 29 days.
    ["2033-05-29", [aliAlRida]],
    ["2033-05-28", ["Death of Prophet Muhammad and Martyrdom of Hasan ibn Ali"]],
    // Safar 1457 has 30 days, 9 April to 8 May 2035.
    ["2035-05-09", [aliAlRida]],
  ])("%s lists %j", (key, expected) => {
    expect(titles(on(persianSystem, key))).toEqual(expected);
  });
});

describe("Israel", () => {
  it.each([
    ["2026-04-01", "Passover Eve", false],
    ["2026-04-02", "Passover", true],
    ["2026-04-05", "Passover intermediate days", false],
    ["2026-04-08", "Passover", true],
    ["2026-04-22", "Yom HaAtzmaut", true],
    ["2026-04-21", "Yom HaZikaron", false],
    ["2026-04-14", "Yom HaShoah", false],
    ["2026-05-05", "Lag BaOmer", false],
    ["2026-05-15", "Jerusalem Day", false],
    ["2026-05-22", "Shavuot", true],
    ["2026-07-02", "Fast of 17 Tammuz", false],
    ["2026-07-23", "Tisha B’Av", false],
    ["2026-07-29", "Tu B’Av", false],
    ["2026-09-11", "Rosh Hashanah Eve", false],
    ["2026-09-12", "Rosh Hashanah", true],
    ["2026-09-13", "Rosh Hashanah", true],
    ["2026-09-14", "Fast of Gedaliah", false],
    ["2026-09-21", "Yom Kippur", true],
    ["2026-09-25", "Sukkot Eve", false],
    ["2026-09-26", "Sukkot", true],
    ["2026-09-28", "Sukkot intermediate days", false],
    ["2026-10-02", "Hoshana Rabbah", false],
    ["2026-10-03", "Shemini Atzeret / Simchat Torah", true],
    ["2026-12-05", "Hanukkah", false],
    ["2026-12-12", "Hanukkah", false],
    ["2026-12-20", "Fast of 10 Tevet", false],
    ["2027-01-23", "Tu Bishvat", false],
    ["2027-02-21", "Purim Katan", false],
    ["2027-03-22", "Fast of Esther", false],
    ["2027-03-23", "Purim", false],
    ["2027-03-24", "Shushan Purim", false],
    // Days moved off the Sabbath or its edges.
    ["2025-04-30", "Yom HaZikaron", false],
    ["2025-05-01", "Yom HaAtzmaut", true],
    ["2024-05-14", "Yom HaAtzmaut", true],
    ["2024-03-21", "Fast of Esther", false],
    ["2025-08-03", "Tisha B’Av", false],
  ])("%s: %s (public: %s)", (key, title, publicHoliday) => {
    expect(on(hebrewSystem, key)[0]).toMatchObject({
      title,
      publicHoliday,
      estimated: false,
      observed: false,
    });
  });

  it("gives nothing on the eve of Hanukkah, the Sabbath a fast was moved from, or a plain day", () => {
    for (const key of ["2026-12-04", "2025-08-02", "2024-03-23", "2026-06-01"]) {
      expect(on(hebrewSystem, key)).toEqual([]);
    }
  });

  it("adds Rosh Chodesh on day 30 and on day 1 of every month but Tishrei", () => {
    expect(titles(on(hebrewSystem, "2025-12-20"))).toEqual(["Hanukkah", "Rosh Chodesh"]);
    expect(titles(on(hebrewSystem, "2026-03-19"))).toEqual(["Rosh Chodesh"]);
    expect(titles(on(hebrewSystem, "2026-09-12"))).toEqual(["Rosh Hashanah"]);
    expect(titles(on(hebrewSystem, "2027-03-10"))).toEqual(["Rosh Chodesh"]);
  });
});

describe("Islamic", () => {
  it.each([
    ["2026-02-18", "Beginning of Ramadan"],
    ["2026-03-20", "Eid al-Fitr"],
    ["2026-03-22", "Eid al-Fitr"],
    ["2026-05-26", "Day of Arafah"],
    ["2026-05-27", "Eid al-Adha"],
    ["2026-05-30", "Days of Tashreeq"],
    ["2026-06-16", "Islamic New Year"],
    ["2026-08-25", "Mawlid (12 Rabi I)"],
  ])("%s: %s, an observance", (key, title) => {
    expect(on(hijriSystem, key)).toEqual([
      expect.objectContaining({ title, publicHoliday: false }),
    ]);
  });

  it("has at most one entry and none on other days", () => {
    expect(on(hijriSystem, "2026-03-23")).toEqual([]);
    expect(on(hijriSystem, "2026-05-31")).toEqual([]);
  });
});
