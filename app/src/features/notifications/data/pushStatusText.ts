import { type CalendarSystem, type CivilDay, formatDate } from "@quillo/calendar";
import type { PushState } from "./pushController.ts";

/** The line under "Friends and events" (an English source text). */
export function pushStatusText(state: PushState, signedIn: boolean): string {
  if (!state.pushAvailable) return "Push notifications are not available yet.";
  if (!signedIn) return "Sign in to receive friend and event notifications.";
  if (state.registered && state.deliveryConfigured)
    return "Background notifications are connected.";
  return "Push notifications are waiting for connection.";
}

export const PUSH_STATUS_TEXTS = [
  "Push notifications are not available yet.",
  "Sign in to receive friend and event notifications.",
  "Background notifications are connected.",
  "Push notifications are waiting for connection.",
] as const;

/** Weekday, day, month name and year of the day in the system, digits in the language's own. */
export function datePreviewText(
  system: CalendarSystem,
  day: CivilDay,
  language: string,
  shapeDigits: (text: string) => string,
): string {
  const date = system.toCalendarDate(day, language);
  return [
    formatDate(day, "EEEE", language),
    shapeDigits(String(date.day)),
    date.monthName,
    shapeDigits(String(date.year)),
  ].join(" ");
}
