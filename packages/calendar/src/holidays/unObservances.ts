import { type CivilDay, monthDayKey } from "../civilDay.ts";
import { type Holiday, holiday } from "./holiday.ts";
import { sourceLinks } from "./sourceLinks.ts";

const titles: Readonly<Record<string, string>> = {
  "1-1": "New Year's Day",
  "1-24": "International Day of Education",
  "2-21": "International Mother Language Day",
  "3-8": "International Women’s Day",
  "3-21": "International Day of Nowruz",
  "4-22": "International Mother Earth Day",
  "5-1": "International Workers’ Day",
  "6-5": "World Environment Day",
  "7-30": "International Day of Friendship",
  "8-12": "International Youth Day",
  "9-21": "International Day of Peace",
  "10-5": "World Teachers’ Day",
  "11-20": "World Children’s Day",
  "12-10": "Human Rights Day",
};

const observances = new Map(
  Object.entries(titles).map(([key, title]) => [key, holiday(title, sourceLinks.unObservances)]),
);

/** The United Nations observance of the day's Gregorian month-day, if any. */
export function unObservanceOn(day: CivilDay): Holiday | undefined {
  return observances.get(monthDayKey(day.month, day.day));
}
