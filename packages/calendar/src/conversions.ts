import { HDate } from "@hebcal/hdate";
import { toJalaali } from "jalaali-js";
import { type CivilDay, fromEpochDay, toEpochDay } from "./civilDay.ts";
import { ummAlQuraNumbers } from "./ummAlQura.ts";

/** Year, month and day of a day in one calendar's own numbering. */
export interface CalendarNumbers {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export const outOfRangeMessage = "Gregorian date is out of computable range.";

/** Persian (solar hijri) date; fails outside the computable range. */
export function toPersianNumbers(date: CivilDay): CalendarNumbers {
  try {
    const { jy, jm, jd } = toJalaali(date.year, date.month, date.day);
    return { year: jy, month: jm, day: jd };
  } catch {
    throw new RangeError(outOfRangeMessage);
  }
}

/**
 * Hijri date by the Umm al-Qura calendar. Outside the years the Umm al-Qura
 * table covers (1343–1500 AH) the arithmetic (tabular) Hijri calendar stands
 * in, so that far-away months still show instead of failing.
 */
export function toHijriNumbers(date: CivilDay): CalendarNumbers {
  const epochDay = toEpochDay(date);
  return ummAlQuraNumbers(epochDay) ?? tabularHijri(epochDay);
}

// 1 Muharram 1 AH of the arithmetic calendar: 16 July 622 (Julian), as days since 1970.
const tabularHijriEpoch = -492148;

function tabularHijri(epochDay: number): CalendarNumbers {
  const days = epochDay - tabularHijriEpoch;
  const year = Math.floor((30 * days + 10646) / 10631);
  const startOfYear = (y: number) =>
    (y - 1) * 354 + Math.floor((3 + 11 * y) / 30) + tabularHijriEpoch;
  const dayOfYear = epochDay - startOfYear(year);
  const month = Math.min(12, Math.ceil((dayOfYear - 29) / 29.5) + 1);
  const startOfMonth = startOfYear(year) + Math.ceil(29.5 * (month - 1));
  return { year, month, day: epochDay - startOfMonth + 1 };
}

export interface HebrewNumbers extends CalendarNumbers {
  /** 1 = Nisan … 12 = Adar (Adar I in a leap year), 13 = Adar II. */
  readonly month: number;
  readonly leapYear: boolean;
}

// Rata Die (days since the eve of 1 January 1 CE) of 1970-01-01.
const rataDieOfEpoch = 719163;

const firstComputableHebrewDay = toEpochDay({ year: 1, month: 1, day: 1 });

export function toHebrewDate(date: CivilDay): HDate {
  const epochDay = toEpochDay(date);
  if (epochDay < firstComputableHebrewDay) throw new RangeError(outOfRangeMessage);
  return new HDate(epochDay + rataDieOfEpoch);
}

export function toHebrewNumbers(date: CivilDay): HebrewNumbers {
  const hebrew = toHebrewDate(date);
  return {
    year: hebrew.getFullYear(),
    month: hebrew.getMonth(),
    day: hebrew.getDate(),
    leapYear: hebrew.isLeapYear(),
  };
}

export function civilDayOfHebrew(hebrew: HDate): CivilDay {
  return fromEpochDay(hebrew.abs() - rataDieOfEpoch);
}
