// What other features may use of calendar; everything else in this folder is its own.
// Calendar systems, days and holidays come from @quillo/calendar itself.

export {
  dayMonthYearText,
  monthContaining,
  weekdayDayMonthText,
} from "./calendarModel.ts";
export { MonthGrid } from "./MonthGrid.tsx";
