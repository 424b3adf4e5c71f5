import type { CalendarSystem } from "../calendarSystem.ts";
import { type CivilDay, dayKey } from "../civilDay.ts";
import type { Holiday } from "./holiday.ts";
import { unObservanceOn } from "./unObservances.ts";

// The data is fixed, so entries are never evicted. Keyed by the system's lookup, so systems
// that differ only in their week share one cache and adjusted Hijri ones get their own.
let caches = new WeakMap<CalendarSystem["holidaysOn"], Map<string, readonly Holiday[]>>();

/**
 * The day's holidays under a system: its country dataset's entries, then the
 * UN observance of the day unless the dataset already names it, public
 * holidays first. Asking again returns the same frozen list.
 */
export function holidaysFor(system: CalendarSystem, day: CivilDay): readonly Holiday[] {
  let cache = caches.get(system.holidaysOn);
  if (!cache) {
    cache = new Map();
    caches.set(system.holidaysOn, cache);
  }
  const key = dayKey(day);
  const cached = cache.get(key);
  if (cached) return cached;
  const list = [...system.holidaysOn(day)];
  const un = unObservanceOn(day);
  if (un && !list.some((entry) => coversUnObservance(entry, un))) list.push(un);
  // Array.prototype.sort is stable, so entries of one kind keep their order.
  list.sort((a, b) => Number(b.publicHoliday) - Number(a.publicHoliday));
  const frozen = Object.freeze(list);
  cache.set(key, frozen);
  return frozen;
}

function coversUnObservance(entry: Holiday, un: Holiday): boolean {
  return (
    entry.title === un.title ||
    (entry.title === "Women's Day" && un.title === "International Women’s Day")
  );
}

/** Empties the cache so that a measurement sees the first lookup's cost. */
export function clearHolidayCache(): void {
  caches = new WeakMap();
}
