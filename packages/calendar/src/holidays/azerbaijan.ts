import { type CivilDay, monthDayKey } from "../civilDay.ts";
import rows from "../data/azerbaijan.json" with { type: "json" };
import { datedTable } from "./datedTable.ts";
import { type Holiday, holiday } from "./holiday.ts";
import { sourceLinks } from "./sourceLinks.ts";

const link = sourceLinks.azerbaijan;
const table = datedTable(rows, link);
const tableYears = { first: 2001, last: 2032 };

const observances: Readonly<Record<string, string>> = {
  "9-27": "Memorial Day (Azerbaijan)",
  "10-18": "Independence Restoration Day",
  "11-12": "Constitution Day",
  "11-17": "National Revival Day",
};

// Outside the table's years only the holidays fixed by law can be given.
const fixedTitles: Readonly<Record<string, string>> = {
  "1-1": "New Year's Day",
  "1-2": "New Year's Day",
  "1-20": "Martyrs' Day",
  "3-8": "Women's Day",
  "5-9": "Victory over Fascism Day",
  "5-28": "Independence Day",
  "6-15": "National Liberation Day",
  "6-26": "Armed Forces Day",
  "11-8": "Victory Day",
  "11-9": "National Flag Day",
  "12-31": "International Azerbaijanis Solidarity Day",
};

export function azerbaijanHolidaysOn(day: CivilDay): readonly Holiday[] {
  const list: Holiday[] = [...table.entriesOn(day)];
  const key = monthDayKey(day.month, day.day);
  const observance = observances[key];
  if (observance !== undefined && !list.some((entry) => entry.title === observance)) {
    list.push(holiday(observance, link));
  }
  if (day.year >= tableYears.first && day.year <= tableYears.last) return list;
  const fixed = fixedTitles[key];
  if (fixed !== undefined) list.push(holiday(fixed, link, { publicHoliday: true }));
  if (day.month === 3 && day.day >= 20 && day.day <= 24) {
    list.push(holiday("Spring Festival", link, { publicHoliday: true }));
  }
  return list;
}
