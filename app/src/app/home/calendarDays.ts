import { type CalendarSystem, type CivilDay, sameDay } from "@quillo/calendar";
import { monthContaining } from "../../features/calendar/calendarModel.ts";

/** Today and the calendar's selected day and shown month, as the tabs and the flows share them. */
export interface CalendarDaysState {
  readonly today: CivilDay;
  /** The day whose schedule is shown. */
  readonly selectedDay: CivilDay;
  /** A day in the month the calendar shows. */
  readonly shownDay: CivilDay;
}

export type CalendarDaysAction =
  /** Selects a day and shows its month. */
  | { readonly kind: "select"; readonly day: CivilDay }
  /** Selects a day in the month already shown. */
  | { readonly kind: "pick"; readonly day: CivilDay }
  /** Shows the month of a day, keeping the selection. */
  | { readonly kind: "show"; readonly day: CivilDay }
  /** The device's local day changed (midnight, a wake, a clock or time zone change). */
  | { readonly kind: "newDay"; readonly today: CivilDay; readonly system: CalendarSystem };

export function calendarDaysAt(today: CivilDay): CalendarDaysState {
  return { today, selectedDay: today, shownDay: today };
}

function sameMonth(system: CalendarSystem, a: CivilDay, b: CivilDay): boolean {
  return monthContaining(system, a, "en").days.some((day) => sameDay(day, b));
}

export function calendarDaysReducer(
  state: CalendarDaysState,
  action: CalendarDaysAction,
): CalendarDaysState {
  switch (action.kind) {
    case "select":
      return { ...state, selectedDay: action.day, shownDay: action.day };
    case "pick":
      return { ...state, selectedDay: action.day };
    case "show":
      return { ...state, shownDay: action.day };
    case "newDay": {
      const { today, system } = action;
      const before = state.today;
      if (sameDay(today, before)) return state;
      // A calendar left on today moves on with it; a day the user chose stays chosen.
      if (!sameDay(state.selectedDay, before)) return { ...state, today };
      const followMonth = sameMonth(system, state.shownDay, before);
      return { today, selectedDay: today, shownDay: followMonth ? today : state.shownDay };
    }
  }
}
