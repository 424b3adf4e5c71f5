import { addDays, type CivilDay, monthDayKey } from "../civilDay.ts";
import rows from "../data/turkiye.json" with { type: "json" };
import { datedTable } from "./datedTable.ts";
import { type Holiday, holiday } from "./holiday.ts";
import { sourceLinks } from "./sourceLinks.ts";

const link = sourceLinks.turkiye;
const feasts = datedTable(rows, link);
const fromOnePm = 780;

interface FixedHoliday {
  readonly title: string;
  /** The first year the law gives it. */
  readonly since?: number;
}

const fixedHolidays: Readonly<Record<string, FixedHoliday>> = {
  "1-1": { title: "New Year's Day" },
  "4-23": { title: "National Sovereignty and Children's Day" },
  "5-1": { title: "Labor and Solidarity Day", since: 2009 },
  "5-19": { title: "Commemoration of Atatürk, Youth and Sports Day" },
  "7-15": { title: "Democracy and National Unity Day", since: 2016 },
  "8-30": { title: "Victory Day" },
  "10-29": { title: "Republic Day" },
};

const observances: Readonly<Record<string, string>> = {
  "11-10": "Atatürk Memorial Day",
  "11-24": "Teachers’ Day (Türkiye)",
};

// The presidency's published religious nights and days, by Gregorian year.
const religiousDays: Readonly<Record<number, Readonly<Record<string, readonly string[]>>>> = {
  2026: {
    "1-15": ["Miraj Night (Türkiye)"],
    "2-2": ["Berat Night"],
    "2-19": ["Beginning of Ramadan"],
    "3-16": ["Laylat al-Qadr (Türkiye)"],
    "6-16": ["Islamic New Year"],
    "6-25": ["Ashura"],
    "8-24": ["Mawlid Night (Türkiye)"],
    "12-10": ["Beginning of the Three Holy Months", "Regaib Night"],
  },
  2027: {
    "1-4": ["Miraj Night (Türkiye)"],
    "1-22": ["Berat Night"],
    "2-8": ["Beginning of Ramadan"],
    "3-5": ["Laylat al-Qadr (Türkiye)"],
    "6-6": ["Islamic New Year"],
    "6-15": ["Ashura"],
    "8-13": ["Mawlid Night (Türkiye)"],
    "11-29": ["Beginning of the Three Holy Months"],
    "12-2": ["Regaib Night"],
    "12-24": ["Miraj Night (Türkiye)"],
  },
};

export function turkiyeHolidaysOn(day: CivilDay): readonly Holiday[] {
  const list: Holiday[] = [];
  const key = monthDayKey(day.month, day.day);
  const fixed = fixedHolidays[key];
  if (fixed !== undefined && (fixed.since === undefined || day.year >= fixed.since)) {
    list.push(holiday(fixed.title, link, { publicHoliday: true }));
  }
  if (key === "10-28") {
    list.push(
      holiday("Republic Day Eve", link, { publicHoliday: true, halfDayFromMinute: fromOnePm }),
    );
  }
  const observance = observances[key];
  if (observance !== undefined) list.push(holiday(observance, link));
  list.push(...feasts.entriesOn(day));
  for (const title of religiousDays[day.year]?.[key] ?? []) {
    list.push(holiday(title, `${sourceLinks.turkiyeReligiousDays}${day.year}`));
  }
  // Only the day before a feast's first day is its eve: on a feast day the
  // next day's entry has the same title as one already listed.
  for (const next of feasts.entriesOn(addDays(day, 1))) {
    if (list.some((entry) => entry.title === next.title)) continue;
    const title = next.title === "Eid al-Fitr" ? "Eid al-Fitr Eve" : "Eid al-Adha Eve";
    list.push(
      holiday(title, link, {
        publicHoliday: true,
        estimated: next.estimated,
        halfDayFromMinute: fromOnePm,
      }),
    );
  }
  return list;
}
