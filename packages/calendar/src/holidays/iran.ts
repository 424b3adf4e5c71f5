import { addDays, type CivilDay, monthDayKey } from "../civilDay.ts";
import { toHijriNumbers, toPersianNumbers } from "../conversions.ts";
import rows from "../data/iran.json" with { type: "json" };
import { datedTable } from "./datedTable.ts";
import { type Holiday, holiday } from "./holiday.ts";
import { sourceLinks } from "./sourceLinks.ts";

const religiousTable = datedTable(rows, sourceLinks.iranCalendar);
const tableYears = { first: 2001, last: 2032 };

/** Public holidays by Persian month-day, every year. */
const fixedHolidays: Readonly<Record<string, string>> = {
  "1-1": "Nowruz",
  "1-2": "Nowruz holiday",
  "1-3": "Nowruz holiday",
  "1-4": "Nowruz holiday",
  "1-12": "Islamic Republic Day",
  "1-13": "Nature Day",
  "3-14": "Khomeini Memorial Day",
  "3-15": "15 Khordad anniversary",
  "11-22": "Revolution Day",
  "12-29": "Oil Nationalization Day",
};

const observances: Readonly<Record<string, string>> = {
  "1-25": "Attar Day",
  "1-29": "Army Day",
  "2-1": "Saadi Day",
  "2-3": "Sheikh Bahai Day",
  "2-12": "Teachers’ Day (Iran)",
  "2-28": "Omar Khayyam Day",
  "3-1": "Mulla Sadra Day",
  "3-3": "Liberation of Khorramshahr",
  "4-10": "Industry and Mining Day",
  "6-1": "Avicenna Day",
  "6-5": "Razi Day",
  "6-27": "Persian Poetry and Literature Day",
  "6-31": "Sacred Defense Week",
  "7-8": "Rumi Day",
  "7-20": "Hafez Day",
  "8-13": "Students’ Day (Iran)",
  "9-16": "University Students’ Day",
  "9-30": "Yalda Night",
  "10-5": "Earthquake Safety Day",
  "12-5": "Engineers’ Day (Iran)",
  "12-15": "Tree Planting Day",
};

/** The official 1405 calendar's religious days off, by Persian month-day. */
const religious1405: Readonly<Record<string, string>> = {
  "1-1": "Eid al-Fitr",
  "1-2": "Eid al-Fitr Holiday",
  "1-25": "Martyrdom of Imam Ja'far al-Sadiq",
  "3-6": "Eid al-Adha",
  "3-14": "Eid al-Ghadir",
  "4-3": "Tasua",
  "4-4": "Ashura",
  "5-13": "Arbaeen",
  "5-21": "Death of Prophet Muhammad and Martyrdom of Hasan ibn Ali",
  "5-22": "Martyrdom of Ali al-Rida",
  "5-30": "Martyrdom of Hasan al-Askari",
  "6-8": "Birthday of Muhammad and Imam Ja'far al-Sadiq",
  "8-22": "Martyrdom of Fatima",
  "10-2": "Birthday of Imam Ali",
  "10-16": "Isra' and Mi'raj",
  "11-4": "Birthday of Mahdi",
  "12-9": "Martyrdom of Imam Ali",
  "12-19": "Eid al-Fitr",
  "12-20": "Eid al-Fitr Holiday",
};

/**
 * Religious days off by Hijri month-day. Iran's months tend to begin a day
 * after the Umm al-Qura ones, so the Hijri date of the previous day is used.
 * The martyrdom of Ali al-Rida is on the last day of Safar, 29 or 30.
 */
const religiousByHijri: Readonly<Record<string, string>> = {
  "1-9": "Tasua",
  "1-10": "Ashura",
  "2-20": "Arbaeen",
  "2-28": "Death of Prophet Muhammad and Martyrdom of Hasan ibn Ali",
  "3-8": "Martyrdom of Hasan al-Askari",
  "3-17": "Birthday of Muhammad and Imam Ja'far al-Sadiq",
  "6-3": "Martyrdom of Fatima",
  "7-13": "Birthday of Imam Ali",
  "7-27": "Isra' and Mi'raj",
  "8-15": "Birthday of Mahdi",
  "9-21": "Martyrdom of Imam Ali",
  "10-1": "Eid al-Fitr",
  "10-2": "Eid al-Fitr Holiday",
  "10-25": "Martyrdom of Imam Ja'far al-Sadiq",
  "12-10": "Eid al-Adha",
  "12-18": "Eid al-Ghadir",
};

/**
 * The sighting adjustment moves only the estimated religious days: the official dated table
 * already follows the sighting.
 */
export function iranHolidaysOn(day: CivilDay, hijriAdjustment = 0): readonly Holiday[] {
  const persian = toPersianNumbers(day);
  const key = monthDayKey(persian.month, persian.day);
  const list: Holiday[] = [];
  const fixed = fixedHolidays[key];
  if (fixed !== undefined) {
    list.push(holiday(fixed, sourceLinks.iranCalendar, { publicHoliday: true }));
  }
  const observance = observances[key];
  if (observance !== undefined) list.push(holiday(observance, sourceLinks.iranObservances));
  list.push(...religiousHolidaysOn(day, persian.year, key, hijriAdjustment));
  return list;
}

function religiousHolidaysOn(
  day: CivilDay,
  persianYear: number,
  key: string,
  hijriAdjustment: number,
): readonly Holiday[] {
  if (persianYear === 1405) {
    const title = religious1405[key];
    return title === undefined
      ? []
      : [holiday(title, sourceLinks.iranCalendar, { publicHoliday: true })];
  }
  if (day.year < tableYears.first || day.year > tableYears.last) {
    const hijri = toHijriNumbers(addDays(day, hijriAdjustment - 1));
    const lastOfSafar =
      hijri.month === 2 && toHijriNumbers(addDays(day, hijriAdjustment)).day === 1;
    const title = lastOfSafar
      ? "Martyrdom of Ali al-Rida"
      : religiousByHijri[monthDayKey(hijri.month, hijri.day)];
    return title === undefined
      ? []
      : [holiday(title, sourceLinks.iranEstimated, { publicHoliday: true, estimated: true })];
  }
  return religiousTable.entriesOn(day);
}
