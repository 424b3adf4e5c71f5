// What other features may use of calendar; everything else in this folder is its own.

export {
  type CalendarSystem,
  type CivilDay,
  calendarSystems,
  dayInNextMonth,
  dayInPreviousMonth,
  dayMonthYearText,
  type Holiday,
  holidayKind,
  holidaysOf,
  localToday,
  monthContaining,
  weekdayDayMonthText,
} from "./calendarModel.ts";
export { MonthGrid } from "./MonthGrid.tsx";
