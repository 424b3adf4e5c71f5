import type { Plan } from "../plans/data/plan";
import { type CivilDay, dayKeyOf } from "./calendarModel";

/** The entries of each day, keyed by "yyyy-MM-dd", each day sorted by start time (stable). */
export type EntriesByDay = ReadonlyMap<string, readonly Plan[]>;

export function groupEntriesByDay(entries: readonly Plan[]): EntriesByDay {
  const byDay = new Map<string, Plan[]>();
  for (const plan of entries) {
    const key = dayKeyOf(plan.date);
    const list = byDay.get(key);
    if (list) list.push(plan);
    else byDay.set(key, [plan]);
  }
  for (const list of byDay.values()) {
    // Character-code order of the "HH:mm" text; Array.prototype.sort is stable.
    list.sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0));
  }
  return byDay;
}

const none: readonly Plan[] = [];

export function entriesOnDay(byDay: EntriesByDay, day: CivilDay): readonly Plan[] {
  return byDay.get(dayKeyOf(day)) ?? none;
}
