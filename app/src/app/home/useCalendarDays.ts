import { type CalendarSystem, type CivilDay, localToday } from "@quillo/calendar";
import { useEffect, useMemo, useReducer, useRef } from "react";
import { type CalendarDaysState, calendarDaysAt, calendarDaysReducer } from "./calendarDays.ts";
import { watchLocalDay } from "./dayClock.ts";

export interface CalendarDays extends CalendarDaysState {
  /** Selects a day and shows its month. */
  selectDay: (day: CivilDay) => void;
  /** Selects a day in the month already shown. */
  pickDay: (day: CivilDay) => void;
  /** Shows the month of a day, keeping the selection. */
  showMonth: (day: CivilDay) => void;
}

/**
 * Today and the calendar's selected and shown days. Today follows the device's local day while
 * the shell is up: at midnight, after a wake, and after the clock or time zone changes.
 */
export function useCalendarDays(system: CalendarSystem): CalendarDays {
  const [state, dispatch] = useReducer(calendarDaysReducer, undefined, () =>
    calendarDaysAt(localToday()),
  );
  const latestSystem = useRef(system);
  latestSystem.current = system;
  useEffect(() => {
    const newDay = (today: CivilDay) =>
      dispatch({ kind: "newDay", today, system: latestSystem.current });
    // The day may have turned between the first render and now.
    newDay(localToday());
    return watchLocalDay(newDay);
  }, []);
  const actions = useMemo(
    () => ({
      selectDay: (day: CivilDay) => dispatch({ kind: "select", day }),
      pickDay: (day: CivilDay) => dispatch({ kind: "pick", day }),
      showMonth: (day: CivilDay) => dispatch({ kind: "show", day }),
    }),
    [],
  );
  return { ...state, ...actions };
}
