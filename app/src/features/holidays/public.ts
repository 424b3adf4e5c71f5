// What other features may use of holidays; everything else in this folder is its own.
export { HolidayList } from "./HolidayList.tsx";
