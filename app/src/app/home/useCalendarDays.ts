import { useCallback, useState } from "react";
import { type CivilDay, localToday } from "../../features/calendar/calendarModel.ts";

export interface CalendarDays {
  today: CivilDay;
  /** The day whose schedule is shown. */
  selectedDay: CivilDay;
  /** A day in the month the calendar shows. */
  shownDay: CivilDay;
  /** Selects a day and shows its month. */
  selectDay: (day: CivilDay) => void;
  /** Selects a day in the month already shown. */
  pickDay: (day: CivilDay) => void;
  /** Shows the month of a day, keeping the selection. */
  showMonth: (day: CivilDay) => void;
  /** Reads today from the device clock again. */
  refreshToday: () => void;
}

/** Today and the calendar's selected and shown days, shared by the tabs and the flows. */
export function useCalendarDays(): CalendarDays {
  const [today, setToday] = useState<CivilDay>(() => localToday());
  const [selectedDay, setSelectedDay] = useState<CivilDay>(today);
  const [shownDay, setShownDay] = useState<CivilDay>(today);
  const selectDay = useCallback((day: CivilDay) => {
    setSelectedDay(day);
    setShownDay(day);
  }, []);
  const refreshToday = useCallback(() => setToday(localToday()), []);
  return {
    today,
    selectedDay,
    shownDay,
    selectDay,
    pickDay: setSelectedDay,
    showMonth: setShownDay,
    refreshToday,
  };
}
