import type { CalendarSystem } from "./calendarSystem.ts";
import { addDays, type CivilDay, type Weekday, weekdayOf } from "./civilDay.ts";

/** The Gregorian day on which the system's month containing `day` begins. */
export function firstDayOfMonth(system: CalendarSystem, day: CivilDay): CivilDay {
  return addDays(day, -(system.numbersOf(day).day - 1));
}

/** The Gregorian days of the system's month containing `day`, in order. */
export function daysOfMonth(system: CalendarSystem, day: CivilDay): readonly CivilDay[] {
  const start = firstDayOfMonth(system, day);
  const { year, month } = system.numbersOf(start);
  const days: CivilDay[] = [];
  for (let j = 0; j < 32; j++) {
    const candidate = addDays(start, j);
    const date = system.numbersOf(candidate);
    if (date.year !== year || date.month !== month) break;
    days.push(candidate);
  }
  return days;
}

/** The last day of the system's month containing `day`. */
export function lastDayOfMonth(system: CalendarSystem, day: CivilDay): CivilDay {
  const days = daysOfMonth(system, day);
  return days[days.length - 1] as CivilDay;
}

/** First day of the month before the one containing `day`. */
export function previousMonth(system: CalendarSystem, day: CivilDay): CivilDay {
  return firstDayOfMonth(system, addDays(firstDayOfMonth(system, day), -1));
}

/** First day of the month after the one containing `day`. */
export function nextMonth(system: CalendarSystem, day: CivilDay): CivilDay {
  return addDays(lastDayOfMonth(system, day), 1);
}

/** Empty cells before the month's first day in a grid whose rows start on `firstWeekday` (0–6). */
export function monthGridOffset(system: CalendarSystem, firstDay: CivilDay): number {
  return (weekdayOf(firstDay) - system.firstWeekday + 7) % 7;
}

/** The weekday shown in grid column `column` (0–6). */
export function weekdayOfColumn(system: CalendarSystem, column: number): Weekday {
  return (((system.firstWeekday + column - 1) % 7) + 1) as Weekday;
}
