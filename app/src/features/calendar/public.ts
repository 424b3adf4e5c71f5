// What other features may use of calendar; everything else in this folder is its own.
// Calendar systems, days and holidays come from @quillo/calendar itself.

export {
  type CalendarChoice,
  CalendarChoiceContext,
  calendarChoiceOf,
  dateWithSecond,
  mainSystemOf,
  secondHolidaysOf,
  useCalendarChoice,
  useDateTexts,
} from "./calendarChoice.tsx";
export {
  dayMonthYearText,
  monthContaining,
  weekdayDayMonthText,
} from "./calendarModel.ts";
export { MonthGrid } from "./MonthGrid.tsx";
