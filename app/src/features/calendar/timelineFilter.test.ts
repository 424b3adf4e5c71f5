import { describe, expect, it } from "vitest";
import { makePlan } from "../plans/public.ts";
import { byHour, filterChoices, matchesFilter } from "./timelineFilter.ts";

const date = { year: 2026, month: 3, day: 14 };
const standup = makePlan({
  id: 1,
  title: "Standup",
  date,
  time: "09:15",
  category: "work",
  members: ["Sam"],
});
const yoga = makePlan({ id: 2, title: "Yoga", date, time: "09:45", kind: "sport" });
const trip = makePlan({
  id: 3,
  title: "Trip",
  date,
  allDay: true,
  time: "07:00",
  category: "family",
});

describe("timeline filters", () => {
  it.each([
    [{ category: "work", name: null }, [1]],
    [{ category: "sport", name: null }, [2]],
    [{ category: "personal", name: null }, []],
    [{ category: null, name: "Sam" }, [1]],
    [{ category: "family", name: "Sam" }, []],
    [{ category: null, name: null }, [1, 2, 3]],
  ])("%j keeps %j", (filter, ids) => {
    expect(
      [standup, yoga, trip].filter((plan) => matchesFilter(plan, filter)).map((p) => p.id),
    ).toEqual(ids);
  });

  it("offers the editor's categories, then the kinds and categories in use, and the members", () => {
    expect(filterChoices([standup, yoga, trip])).toEqual({
      categories: ["personal", "work", "family", "sport"],
      names: ["Sam"],
    });
  });

  it("groups by starting hour with all-day entries first", () => {
    expect(
      byHour([standup, yoga, trip], date).map((group) => [
        group.hour,
        group.plans.map((p) => p.id),
      ]),
    ).toEqual([
      [null, [3]],
      [9, [1, 2]],
    ]);
  });

  it("puts an event running on from the day before into the day's first hour", () => {
    const lateShow = makePlan({ id: 4, title: "Late show", date, time: "23:30", duration: 180 });
    const nextDay = { year: 2026, month: 3, day: 15 };
    const breakfast = makePlan({ id: 5, title: "Breakfast", date: nextDay, time: "09:00" });
    const groups = byHour([lateShow, breakfast], nextDay);
    expect(groups.map((group) => [group.hour, group.plans.map((p) => p.id)])).toEqual([
      [0, [4]],
      [9, [5]],
    ]);
  });
});
