import { describe, expect, it } from "vitest";
import { automaticCalendarStatus } from "./automaticCalendarStatus.ts";

describe("automatic calendar status line", () => {
  it.each([
    [
      false,
      "detected",
      "persian",
      "Your manual calendar is kept until you enable automatic selection.",
    ],
    [true, "detecting", "gregorian", "Finding your country…"],
    [true, "permissionDenied", "gregorian", "Location permission is off. Using Gregorian."],
    [true, "locationOff", "gregorian", "Turn on location to detect your country. Using Gregorian."],
    [true, "unavailable", "gregorian", "Country unavailable. Using Gregorian."],
    [true, "detected", "gregorian", "Gregorian is used for this country."],
    [true, "detected", "turkish", "Calendar selected for your country."],
    [true, "idle", "persian", "Your country chooses your calendar. Other countries use Gregorian."],
    [
      true,
      "somethingNew",
      "persian",
      "Your country chooses your calendar. Other countries use Gregorian.",
    ],
  ])("automatic %s, status %s, calendar %s", (automatic, status, calendar, text) => {
    expect(automaticCalendarStatus(automatic, status, calendar)).toBe(text);
  });
});
