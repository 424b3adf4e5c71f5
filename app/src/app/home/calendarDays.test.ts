import { type CivilDay, calendarById } from "@quillo/calendar";
import { describe, expect, it } from "vitest";
import { type CalendarDaysState, calendarDaysReducer } from "./calendarDays.ts";

const day = (text: string): CivilDay => {
  const [year, month, dayOfMonth] = text.split("-").map(Number);
  return { year: year ?? 0, month: month ?? 0, day: dayOfMonth ?? 0 };
};
const state = (today: string, selected: string, shown: string): CalendarDaysState => ({
  today: day(today),
  selectedDay: day(selected),
  shownDay: day(shown),
});

describe("the calendar days at a new local day", () => {
  it.each([
    // Left on today: selection and month move on, also into the next month and year.
    [
      "gregorian",
      state("2026-12-31", "2026-12-31", "2026-12-31"),
      "2027-01-01",
      state("2027-01-01", "2027-01-01", "2027-01-01"),
    ],
    // The shown month was another one the user moved to: it stays, the selection follows today.
    [
      "gregorian",
      state("2026-12-31", "2026-12-31", "2027-02-01"),
      "2027-01-01",
      state("2027-01-01", "2027-01-01", "2027-02-01"),
    ],
    // A shown day picked elsewhere in today's month still counts as today's month.
    [
      "gregorian",
      state("2026-12-30", "2026-12-30", "2026-12-05"),
      "2026-12-31",
      state("2026-12-31", "2026-12-31", "2026-12-31"),
    ],
    // A day the user chose stays chosen; only today's outline moves.
    [
      "gregorian",
      state("2026-12-31", "2026-12-24", "2026-12-24"),
      "2027-01-01",
      state("2027-01-01", "2026-12-24", "2026-12-24"),
    ],
    // 31 December and 1 January are both in Dey: the Persian month does not change.
    [
      "persian",
      state("2026-12-31", "2026-12-31", "2026-12-22"),
      "2027-01-01",
      state("2027-01-01", "2027-01-01", "2027-01-01"),
    ],
    // A clock moved back a day takes the calendar back with it.
    [
      "gregorian",
      state("2027-01-01", "2027-01-01", "2027-01-01"),
      "2026-12-31",
      state("2026-12-31", "2026-12-31", "2026-12-31"),
    ],
  ])("in %s, %j at %s gives %j", (system, before, today, after) => {
    expect(
      calendarDaysReducer(before, {
        kind: "newDay",
        today: day(today),
        system: calendarById(system),
      }),
    ).toEqual(after);
  });

  it("keeps the same state object when the day has not changed", () => {
    const before = state("2026-12-31", "2026-12-24", "2026-12-24");
    const action = {
      kind: "newDay",
      today: day("2026-12-31"),
      system: calendarById("gregorian"),
    } as const;
    expect(calendarDaysReducer(before, action)).toBe(before);
  });
});
