import { readFileSync } from "node:fs";
import { join } from "node:path";
import {
  addDays,
  type CalendarId,
  calendarById,
  civilDay,
  dayKey,
  holidaysFor,
} from "@quillo/calendar";
import type { FeedLanguage } from "@quillo/contract";
import ICAL from "ical.js";
import { PRODID } from "../calendarFiles/icsFields.ts";

export const FEED_SYSTEMS: readonly CalendarId[] = [
  "gregorian",
  "persian",
  "islamic",
  "hebrew",
  "turkish",
  "azerbaijani",
];

/** Translation tables by language, read once from the app's locale files. */
export type Translations = (language: FeedLanguage) => (text: string) => string;

export function localeTranslations(localesDir: string): Translations {
  const tables = new Map<FeedLanguage, Record<string, string>>();
  return (language) => {
    let table = tables.get(language);
    if (!table) {
      try {
        table = JSON.parse(readFileSync(join(localesDir, `${language}.json`), "utf8")) as Record<
          string,
          string
        >;
      } catch {
        // Without the tables the feed still serves, in the English source texts.
        table = {};
      }
      tables.set(language, table);
    }
    const found = table;
    return (text) => {
      const value = found[text];
      return typeof value === "string" && value ? value : text;
    };
  };
}

/** Holidays change only with a new release, so the stamp is fixed and the feed's bytes are stable. */
const STAMP = ICAL.Time.fromData(
  { year: 2026, month: 1, day: 1, hour: 0, minute: 0, second: 0, isDate: false },
  ICAL.Timezone.utcTimezone,
);

/** The holidays and observances of a system in Gregorian years `from`..`to`, as all-day events. */
export function holidayCalendar(
  systemId: CalendarId,
  from: number,
  to: number,
  translate: (text: string) => string,
): string {
  const system = calendarById(systemId);
  const calendar = new ICAL.Component("vcalendar");
  calendar.addPropertyWithValue("prodid", PRODID);
  calendar.addPropertyWithValue("version", "2.0");
  calendar.addPropertyWithValue("calscale", "GREGORIAN");
  calendar.addPropertyWithValue("method", "PUBLISH");
  calendar.addPropertyWithValue(
    "x-wr-calname",
    `${translate("Holidays")} · ${translate(system.displayName)}`,
  );
  const publicHoliday = translate("Public holiday");
  const observance = translate("Observance");
  for (let day = civilDay(from, 1, 1); day.year <= to; day = addDays(day, 1)) {
    const key = dayKey(day);
    holidaysFor(system, day).forEach((holiday, index) => {
      const event = new ICAL.Component("vevent");
      event.addPropertyWithValue(
        "uid",
        `${systemId}-${key}-${index}-${slug(holiday.title)}@quillo.holidays`,
      );
      event.addPropertyWithValue("dtstamp", STAMP);
      const start = ICAL.Time.fromData({
        year: day.year,
        month: day.month,
        day: day.day,
        isDate: true,
      });
      const end = start.clone();
      end.adjust(1, 0, 0, 0);
      event.addPropertyWithValue("dtstart", start);
      event.addPropertyWithValue("dtend", end);
      event.addPropertyWithValue("summary", translate(holiday.title));
      event.addPropertyWithValue("categories", holiday.publicHoliday ? publicHoliday : observance);
      event.addPropertyWithValue("transp", "TRANSPARENT");
      if (holiday.sourceLink) event.addPropertyWithValue("url", holiday.sourceLink);
      calendar.addSubcomponent(event);
    });
  }
  return calendar.toString();
}

function slug(title: string): string {
  return title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "")
    .slice(0, 40);
}
