import { addDays, type CivilDay, monthDayKey } from "../civilDay.ts";
import { toHijriNumbers } from "../conversions.ts";
import { type Holiday, holiday } from "./holiday.ts";
import { sourceLinks } from "./sourceLinks.ts";

const titles: Readonly<Record<string, string>> = {
  "1-1": "Islamic New Year",
  "1-9": "Tasua",
  "1-10": "Ashura",
  "2-20": "Arbaeen",
  "3-12": "Mawlid (12 Rabi I)",
  "3-17": "Mawlid (17 Rabi I)",
  "7-27": "Isra' and Mi'raj",
  "8-15": "Mid-Shaban",
  "9-1": "Beginning of Ramadan",
  "9-19": "Laylat al-Qadr (19 Ramadan)",
  "9-21": "Laylat al-Qadr (21 Ramadan)",
  "9-23": "Laylat al-Qadr (23 Ramadan)",
  "9-27": "Laylat al-Qadr (27 Ramadan)",
  "10-1": "Eid al-Fitr",
  "10-2": "Eid al-Fitr",
  "10-3": "Eid al-Fitr",
  "12-9": "Day of Arafah",
  "12-10": "Eid al-Adha",
  "12-11": "Days of Tashreeq",
  "12-12": "Days of Tashreeq",
  "12-13": "Days of Tashreeq",
  "12-18": "Eid al-Ghadir",
};

const observances = new Map(
  Object.entries(titles).map(([key, title]) => [key, holiday(title, sourceLinks.islamic)]),
);

/**
 * At most one observance, by the Hijri month-day; none of them is a day off. The sighting
 * adjustment moves the Hijri date by that many days.
 */
export function islamicHolidaysOn(day: CivilDay, hijriAdjustment = 0): readonly Holiday[] {
  const hijri = toHijriNumbers(addDays(day, hijriAdjustment));
  const entry = observances.get(monthDayKey(hijri.month, hijri.day));
  return entry ? [entry] : [];
}
