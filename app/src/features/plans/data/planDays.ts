import { addDays } from "@quillo/calendar";
import type { Plan, PlanDay } from "./plan.ts";

const minutesPerDay = 24 * 60;

/** Minutes since midnight of an "HH:mm" start, or null when the text is no time of day. */
function startMinute(time: string): number | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(time);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour > 23 || minute > 59 ? null : hour * 60 + minute;
}

/**
 * The days after its own that a timed event still runs into: 23:30 for three hours reaches the
 * next day, an end at midnight sharp does not. Notes and all-day entries stay on their day.
 */
export function laterDaysOf(plan: Plan): PlanDay[] {
  if (plan.type !== "event" || plan.allDay || plan.duration <= 0) return [];
  const start = startMinute(plan.time);
  if (start === null) return [];
  const spanned = Math.floor((start + plan.duration - 1) / minutesPerDay);
  return Array.from({ length: spanned }, (_, index) => addDays(plan.date, index + 1));
}
