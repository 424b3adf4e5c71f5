import { z } from "zod/mini";
import { type Field, isWholeNumber, nullableText, other, REFUSED } from "./fields.ts";

// What every device reads with an entry: kept apart from the reminder choices and checks,
// which only the editor and the service need.

/** Whether an entry is a day without a time: its reminders are times of day. */
export function isDayEntry(entry: { readonly type: string; readonly allDay: boolean }): boolean {
  return entry.type === "note" || entry.allDay;
}

function readReminders(value: unknown): number[] | typeof REFUSED {
  return Array.isArray(value) && value.every(isWholeNumber) ? [...value] : REFUSED;
}

/**
 * The wire members of reminders and time zone. The request form only bounds their size: the
 * rules of what they may hold give their own codes (`timingProblem`).
 */
export const timingFields = {
  reminders: other<number[]>(
    () => z.array(z.int()),
    [],
    () => z.array(z.int()).check(z.maxLength(100)),
    readReminders,
  ),
  // An IANA name ("Europe/Berlin") for a timed event, kept from the device it was made on;
  // none keeps the entry floating, shown at the same clock time everywhere.
  timeZone: nullableText(64) satisfies Field<string | null>,
};

/** The zone an entry's date and time are read in: its own for a timed event, else none. */
export function zoneOfEntry(entry: {
  readonly type: string;
  readonly allDay: boolean;
  readonly timeZone: string | null;
}): string | null {
  return isDayEntry(entry) ? null : entry.timeZone;
}
