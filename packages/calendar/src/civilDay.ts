/**
 * A day of the proleptic Gregorian calendar as a plain value. All day arithmetic
 * works on these numbers: a local-midnight `Date` is never involved, because in
 * zones whose clocks jump at midnight such a `Date` can land on the wrong day.
 */
export interface CivilDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** Weekday number, Monday = 1 … Sunday = 7. */
export type Weekday = 1 | 2 | 3 | 4 | 5 | 6 | 7;

export function isLeapGregorianYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInGregorianMonth(year: number, month: number): number {
  if (month === 2) return isLeapGregorianYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * The day with the given year, month and day of month. Out-of-range months and
 * days normalise across month and year ends (month 13 is January of the next
 * year, day 0 is the last day of the previous month).
 */
export function civilDay(year: number, month: number, day: number): CivilDay {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) {
    throw new RangeError(`Not a day: ${year}-${month}-${day}`);
  }
  const monthIndex = year * 12 + (month - 1);
  const y = Math.floor(monthIndex / 12);
  const m = monthIndex - y * 12 + 1;
  if (day >= 1 && day <= daysInGregorianMonth(y, m)) return { year: y, month: m, day };
  return fromEpochDay(toEpochDay({ year: y, month: m, day: 1 }) + day - 1);
}

/** Days since 1970-01-01 (negative before it). */
export function toEpochDay(date: CivilDay): number {
  // Counts from 1 March so that the leap day is the last day of a counted year.
  const y = date.month <= 2 ? date.year - 1 : date.year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const monthFromMarch = (date.month + 9) % 12;
  const dayOfYear = Math.floor((153 * monthFromMarch + 2) / 5) + date.day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

export function fromEpochDay(epochDay: number): CivilDay {
  const z = epochDay + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36524) -
      Math.floor(dayOfEra / 146096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthFromMarch = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * monthFromMarch + 2) / 5) + 1;
  const month = monthFromMarch < 10 ? monthFromMarch + 3 : monthFromMarch - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  return { year, month, day };
}

export function addDays(date: CivilDay, days: number): CivilDay {
  return fromEpochDay(toEpochDay(date) + days);
}

/** Whole days from `from` to `to` (positive when `to` is later). */
export function daysBetween(from: CivilDay, to: CivilDay): number {
  return toEpochDay(to) - toEpochDay(from);
}

export function compareDays(a: CivilDay, b: CivilDay): number {
  return toEpochDay(a) - toEpochDay(b);
}

export function sameDay(a: CivilDay, b: CivilDay): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

export function weekdayOf(date: CivilDay): Weekday {
  // 1970-01-01 was a Thursday (4).
  return (((((toEpochDay(date) + 3) % 7) + 7) % 7) + 1) as Weekday;
}

/** "yyyy-MM-dd": the year padded to 4 digits, month and day to 2. */
export function dayKey(date: CivilDay): string {
  const year = date.year < 0 ? `-${pad(-date.year, 4)}` : pad(date.year, 4);
  return `${year}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

/** "M-d" without padding, as the fixed-date tables key their entries. */
export function monthDayKey(month: number, day: number): string {
  return `${month}-${day}`;
}

const dayKeyPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Reads a "yyyy-MM-dd" text; fails on anything that is not a real day. */
export function parseDayKey(text: string): CivilDay {
  const match = dayKeyPattern.exec(text);
  if (match) {
    const date = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
    if (date.month >= 1 && date.month <= 12 && date.day >= 1) {
      if (date.day <= daysInGregorianMonth(date.year, date.month)) return date;
    }
  }
  throw new RangeError(`Not a day key (yyyy-MM-dd): ${JSON.stringify(text)}`);
}

/** The civil day shown by a `Date`'s local fields (its time of day is ignored). */
export function localDayOf(instant: Date): CivilDay {
  return { year: instant.getFullYear(), month: instant.getMonth() + 1, day: instant.getDate() };
}

/** Today on the device clock, in the device's time zone. */
export function localToday(now: Date = new Date()): CivilDay {
  return localDayOf(now);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}
