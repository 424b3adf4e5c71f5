import { civilDay, persianSystem, systemFor } from "@quillo/calendar";
import { describe, expect, it } from "vitest";
import { makePlan } from "../plans/public.ts";
import { dayLayout, weekOf } from "./weekLayout.ts";

const day = civilDay(2026, 12, 31);
const event = (id: number, time: string, duration: number, fields = {}) =>
  makePlan({ id, title: `e${id}`, date: day, time, duration, ...fields });

describe("weekOf", () => {
  it.each([
    // Thursday 31 December 2026.
    { system: persianSystem, first: civilDay(2026, 12, 26) },
    { system: systemFor("gregorian"), first: civilDay(2026, 12, 28) },
    { system: systemFor("gregorian", { firstWeekday: 7 }), first: civilDay(2026, 12, 27) },
  ])("starts on the system's first weekday ($first.day)", ({ system, first }) => {
    const week = weekOf(system, day);
    expect(week).toHaveLength(7);
    expect(week[0]).toEqual(first);
    expect(week).toContainEqual(day);
  });
});

describe("dayLayout", () => {
  it("puts notes and whole-day events on top and timed events in blocks", () => {
    const { allDay, blocks } = dayLayout(day, [
      event(1, "09:30", 60),
      event(2, "09:00", 0, { type: "note" }),
      event(3, "10:00", 60, { allDay: true }),
    ]);
    expect(allDay.map((plan) => plan.id)).toEqual([2, 3]);
    expect(blocks).toEqual([
      expect.objectContaining({ startMinute: 570, endMinute: 630, lane: 0, lanes: 1 }),
    ]);
  });

  it("lays overlapping events side by side and gives free lanes back", () => {
    const { blocks } = dayLayout(day, [
      event(1, "09:00", 120),
      event(2, "09:30", 30),
      event(3, "10:00", 30),
      event(4, "12:00", 60),
    ]);
    const byId = Object.fromEntries(blocks.map((block) => [block.plan.id, block]));
    expect(byId[1]).toMatchObject({ lane: 0, lanes: 2 });
    expect(byId[2]).toMatchObject({ lane: 1, lanes: 2 });
    // 10:00 starts when 09:30 ends: it takes that lane again.
    expect(byId[3]).toMatchObject({ lane: 1, lanes: 2 });
    expect(byId[4]).toMatchObject({ lane: 0, lanes: 1 });
  });

  it("runs an event past midnight to the end of its day and on from midnight the next", () => {
    const late = makePlan({ id: 9, title: "late", date: day, time: "23:00", duration: 180 });
    expect(dayLayout(day, [late]).blocks[0]).toMatchObject({ startMinute: 1380, endMinute: 1440 });
    expect(dayLayout(civilDay(2027, 1, 1), [late]).blocks[0]).toMatchObject({
      startMinute: 0,
      endMinute: 120,
    });
  });

  it("keeps a zero-length event visible", () => {
    expect(dayLayout(day, [event(1, "08:00", 0)]).blocks[0]).toMatchObject({
      startMinute: 480,
      endMinute: 495,
    });
  });
});
