import { describe, expect, it } from "vitest";
import { categoryLabel, durationChoices, endTime, minuteOfDay } from "./entryTimes.ts";

describe("entry times", () => {
  it.each([
    ["09:00", 60, "10:00"],
    ["23:30", 60, "00:30"],
    ["22:15", 180, "01:15"],
    ["00:00", 24 * 60, "00:00"],
    ["08:05", 0, "08:05"],
  ])("%s plus %i minutes ends at %s", (start, duration, end) => {
    expect(endTime(start, duration)).toBe(end);
  });

  it("reads malformed start times as the 09:00 default", () => {
    expect(minuteOfDay("25:00")).toBe(540);
    expect(minuteOfDay("9am")).toBe(540);
    expect(minuteOfDay("7:45")).toBe(465);
  });

  it("offers the current duration after the standard ones only when it is not one of them", () => {
    expect(durationChoices(45)).toEqual([30, 60, 90, 120, 180, 45]);
    expect(durationChoices(90)).toEqual([30, 60, 90, 120, 180]);
  });

  it("labels categories with their first letter upper-cased", () => {
    expect(["personal", "work", "family", "x"].map(categoryLabel)).toEqual([
      "Personal",
      "Work",
      "Family",
      "X",
    ]);
  });
});
