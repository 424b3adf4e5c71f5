import { type CivilDay, sameDay } from "@quillo/calendar";
import type { Plan } from "../plans/public.ts";

export interface TimelineFilter {
  /** Category (or the finer `kind` where an entry has one); null for any. */
  readonly category: string | null;
  /** A member's name; null for anyone. */
  readonly name: string | null;
}

export const noFilter: TimelineFilter = { category: null, name: null };

/** Where an entry has a `kind`, it takes the place of the category. */
function filterCategoryOf(plan: Plan): string {
  return plan.kind ?? plan.category;
}

export function matchesFilter(plan: Plan, filter: TimelineFilter): boolean {
  if (filter.category !== null && filterCategoryOf(plan) !== filter.category) return false;
  if (filter.name !== null && !plan.members.includes(filter.name)) return false;
  return true;
}

/** The category and name choices offered for a list of entries, in first-seen order. */
export function filterChoices(plans: readonly Plan[]): { categories: string[]; names: string[] } {
  const categories = new Set<string>(["personal", "work", "family"]);
  const names = new Set<string>();
  for (const plan of plans) {
    categories.add(filterCategoryOf(plan));
    for (const member of plan.members) names.add(member);
  }
  return { categories: [...categories], names: [...names] };
}

/**
 * The entries of `day` grouped by the hour they start in; all-day entries under null, first.
 * An event still running from the day before belongs to the day's first hour.
 */
export function byHour(
  plans: readonly Plan[],
  day: CivilDay,
): { hour: number | null; plans: Plan[] }[] {
  const groups = new Map<number | null, Plan[]>();
  for (const plan of plans) {
    const hour = sameDay(plan.date, day) ? Number.parseInt(plan.time.slice(0, 2), 10) : 0;
    const key = plan.allDay ? null : Number.isFinite(hour) && hour < 24 ? hour : 9;
    const list = groups.get(key);
    if (list) list.push(plan);
    else groups.set(key, [plan]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => (a === null ? -1 : b === null ? 1 : a - b))
    .map(([hour, list]) => ({ hour, plans: list }));
}
