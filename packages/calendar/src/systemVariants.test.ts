import { describe, expect, it } from "vitest";
import { calendarById, hijriSystem, persianSystem } from "./calendarSystems.ts";
import { addDays, civilDay } from "./civilDay.ts";
import { holidaysFor } from "./holidays/holidaysFor.ts";
import { daysOfMonth, monthGridOffset } from "./months.ts";
import { systemFor } from "./systemVariants.ts";

const titles = (system: ReturnType<typeof systemFor>, day: ReturnType<typeof civilDay>) =>
  holidaysFor(system, day).map((entry) => entry.title);

describe("systemFor", () => {
  it("is the plain system without choices, and the same object for the same choice", () => {
    expect(systemFor("persian")).toBe(persianSystem);
    expect(systemFor("nonsense").id).toBe("gregorian");
    expect(systemFor("hebrew", { firstWeekday: 1 })).toBe(systemFor("hebrew", { firstWeekday: 1 }));
  });

  it.each([
    // 1 Dey 1405 is Tuesday 22 December 2026.
    { id: "persian", firstWeekday: null, offset: 3 },
    { id: "persian", firstWeekday: 1, offset: 1 },
    { id: "persian", firstWeekday: 7, offset: 2 },
    { id: "persian", firstWeekday: 2, offset: 0 },
  ] as const)("a $id week from $firstWeekday puts 1 Dey in column $offset", (row) => {
    const system = systemFor(row.id, { firstWeekday: row.firstWeekday });
    const first = daysOfMonth(system, civilDay(2026, 12, 31))[0];
    expect(first).toEqual(civilDay(2026, 12, 22));
    expect(monthGridOffset(system, civilDay(2026, 12, 22))).toBe(row.offset);
  });

  it("moves Hijri dates and the Hijri observances by the adjustment", () => {
    // Eid al-Fitr 1447 is 20 March 2026 by Umm al-Qura.
    const eid = civilDay(2026, 3, 20);
    expect(titles(hijriSystem, eid)).toContain("Eid al-Fitr");
    const later = systemFor("islamic", { hijriAdjustment: -1 });
    const earlier = systemFor("islamic", { hijriAdjustment: 2 });
    expect(titles(later, eid)).not.toContain("Eid al-Fitr");
    expect(titles(later, addDays(eid, 1))).toContain("Eid al-Fitr");
    expect(titles(earlier, addDays(eid, -2))).toContain("Eid al-Fitr");
    expect(later.numbersOf(addDays(eid, 1))).toEqual(hijriSystem.numbersOf(eid));
    // The adjusted month still has 29 or 30 days.
    const month = daysOfMonth(later, eid);
    expect(month.length).toBeGreaterThanOrEqual(29);
    expect(month.length).toBeLessThanOrEqual(30);
  });

  it("keeps out-of-range adjustments within −2 … +2", () => {
    const day = civilDay(2026, 12, 31);
    expect(systemFor("islamic", { hijriAdjustment: 9 }).numbersOf(day)).toEqual(
      systemFor("islamic", { hijriAdjustment: 2 }).numbersOf(day),
    );
  });

  it("leaves the official Iranian table alone but moves its estimated days", () => {
    const adjusted = systemFor("persian", { hijriAdjustment: 1 });
    // Ashura 1405 of the official calendar: 4 Tir 1405 = 25 June 2026.
    const ashura = civilDay(2026, 6, 25);
    expect(titles(adjusted, ashura)).toEqual(titles(persianSystem, ashura));
    // Outside the table's years the religious days are estimated from the Hijri date.
    const estimated = Array.from({ length: 400 }, (_, i) => addDays(civilDay(2040, 1, 1), i)).find(
      (day) => titles(persianSystem, day).includes("Ashura"),
    );
    expect(estimated).toBeDefined();
    if (!estimated) return;
    expect(titles(adjusted, estimated)).not.toContain("Ashura");
    expect(titles(adjusted, addDays(estimated, -1))).toContain("Ashura");
  });

  it("gives the other systems their dates unchanged", () => {
    const day = civilDay(2026, 12, 31);
    for (const id of ["gregorian", "hebrew", "turkish"] as const) {
      expect(systemFor(id, { hijriAdjustment: 2 })).toBe(calendarById(id));
    }
    expect(systemFor("hebrew", { firstWeekday: 1 }).numbersOf(day)).toEqual(
      calendarById("hebrew").numbersOf(day),
    );
  });
});
