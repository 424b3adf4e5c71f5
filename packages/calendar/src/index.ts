export type { CalendarDate, CalendarId, CalendarSystem } from "./calendarSystem.js";
export {
  azerbaijaniSystem,
  calendarById,
  calendarSystems,
  gregorianSystem,
  hebrewSystem,
  hijriSystem,
  persianSystem,
  toCalendarDate,
  turkishSystem,
} from "./calendarSystems.js";
export type { CivilDay, Weekday } from "./civilDay.js";
export {
  addDays,
  civilDay,
  compareDays,
  dayKey,
  daysBetween,
  daysInGregorianMonth,
  fromEpochDay,
  localDayOf,
  localToday,
  monthDayKey,
  parseDayKey,
  sameDay,
  toEpochDay,
  weekdayOf,
} from "./civilDay.js";
export {
  type CalendarNumbers,
  type HebrewNumbers,
  outOfRangeMessage,
  toHebrewNumbers,
  toHijriNumbers,
  toPersianNumbers,
} from "./conversions.js";
export {
  type DatePattern,
  formatDate,
  hijriClockLabel,
  type ShapeDigits,
  weekdayHeader,
  weekdayLabels,
} from "./dateTexts.js";
export {
  type Holiday,
  type HolidayKind,
  holidayKind,
  isDayOff,
  isRestDay,
} from "./holidays/holiday.js";
export { holidaysFor } from "./holidays/holidaysFor.js";
export { sourceLinks } from "./holidays/sourceLinks.js";
export {
  gregorianMonthName,
  hebrewMonthName,
  hijriMonthName,
  persianMonthName,
} from "./monthNames.js";
export {
  daysOfMonth,
  firstDayOfMonth,
  lastDayOfMonth,
  monthGridOffset,
  nextMonth,
  previousMonth,
  weekdayOfColumn,
} from "./months.js";
