import type { CalendarDate, CalendarId, CalendarSystem } from "./calendarSystem.ts";
import type { CivilDay, Weekday } from "./civilDay.ts";
import {
  type CalendarNumbers,
  toHebrewNumbers,
  toHijriNumbers,
  toPersianNumbers,
} from "./conversions.ts";
import { azerbaijanHolidaysOn } from "./holidays/azerbaijan.ts";
import type { Holiday } from "./holidays/holiday.ts";
import { iranHolidaysOn } from "./holidays/iran.ts";
import { islamicHolidaysOn } from "./holidays/islamic.ts";
import { israelHolidaysOn } from "./holidays/israel.ts";
import { turkiyeHolidaysOn } from "./holidays/turkiye.ts";
import {
  gregorianMonthName,
  hebrewMonthName,
  hijriMonthName,
  persianMonthName,
} from "./monthNames.ts";

const monday: Weekday = 1;
const saturday: Weekday = 6;
const sunday: Weekday = 7;
const saturdaySunday: ReadonlySet<Weekday> = new Set<Weekday>([6, 7]);
const fridaySaturday: ReadonlySet<Weekday> = new Set<Weekday>([5, 6]);
const friday: ReadonlySet<Weekday> = new Set<Weekday>([5]);

const noHolidays = (): readonly Holiday[] => [];

/** The country calendars keep their own month names unless the UI is in a right-to-left language. */
function countryLocale(language: string, countryLocale: string): string {
  return language === "fa" || language === "he" || language === "ar" ? language : countryLocale;
}

function gregorianBased(
  id: CalendarId,
  displayName: string,
  monthLocale: (language: string) => string,
  holidaysOn: (day: CivilDay) => readonly Holiday[],
): CalendarSystem {
  return Object.freeze({
    id,
    displayName,
    firstWeekday: monday,
    weekendDays: saturdaySunday,
    toCalendarDate: (day: CivilDay, language: string): CalendarDate => ({
      year: day.year,
      month: day.month,
      day: day.day,
      monthName: gregorianMonthName(day, monthLocale(language)),
    }),
    numbersOf: (day: CivilDay): CalendarNumbers => ({
      year: day.year,
      month: day.month,
      day: day.day,
    }),
    holidaysOn,
  });
}

export const gregorianSystem = gregorianBased("gregorian", "Gregorian", (l) => l, noHolidays);

export const persianSystem: CalendarSystem = Object.freeze({
  id: "persian",
  displayName: "Persian",
  // The Iranian week runs from Saturday (shanbeh) to Friday.
  firstWeekday: saturday,
  weekendDays: friday,
  toCalendarDate: (day: CivilDay, language: string): CalendarDate => {
    const persian = toPersianNumbers(day);
    return { ...persian, monthName: persianMonthName(persian.month, language) };
  },
  numbersOf: toPersianNumbers,
  holidaysOn: iranHolidaysOn,
});

export const hijriSystem: CalendarSystem = Object.freeze({
  id: "islamic",
  displayName: "Hijri",
  firstWeekday: sunday,
  weekendDays: fridaySaturday,
  toCalendarDate: (day: CivilDay, language: string): CalendarDate => {
    const hijri = toHijriNumbers(day);
    return { ...hijri, monthName: hijriMonthName(hijri.month, language) };
  },
  numbersOf: toHijriNumbers,
  holidaysOn: islamicHolidaysOn,
});

export const hebrewSystem: CalendarSystem = Object.freeze({
  id: "hebrew",
  displayName: "Hebrew",
  firstWeekday: sunday,
  weekendDays: fridaySaturday,
  toCalendarDate: (day: CivilDay, language: string): CalendarDate => {
    const { year, month, day: dayOfMonth, leapYear } = toHebrewNumbers(day);
    return {
      year,
      month,
      day: dayOfMonth,
      monthName: hebrewMonthName(month, leapYear, language),
    };
  },
  numbersOf: (day: CivilDay): CalendarNumbers => {
    const { year, month, day: dayOfMonth } = toHebrewNumbers(day);
    return { year, month, day: dayOfMonth };
  },
  holidaysOn: israelHolidaysOn,
});

export const turkishSystem = gregorianBased(
  "turkish",
  "Türkiye",
  (language) => countryLocale(language, "tr"),
  turkiyeHolidaysOn,
);

export const azerbaijaniSystem = gregorianBased(
  "azerbaijani",
  "Azerbaijan",
  (language) => countryLocale(language, "az"),
  azerbaijanHolidaysOn,
);

/** The six systems, in the order every list shows them. */
export const calendarSystems: readonly CalendarSystem[] = Object.freeze([
  gregorianSystem,
  persianSystem,
  hijriSystem,
  hebrewSystem,
  turkishSystem,
  azerbaijaniSystem,
]);

/** The system with exactly this id; the Gregorian one for anything else. */
export function calendarById(id: string | null | undefined): CalendarSystem {
  return calendarSystems.find((system) => system.id === id) ?? gregorianSystem;
}

export function toCalendarDate(
  system: CalendarSystem,
  day: CivilDay,
  language: string,
): CalendarDate {
  return system.toCalendarDate(day, language);
}
