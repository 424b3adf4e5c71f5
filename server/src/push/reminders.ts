import {
  addDays,
  type CivilDay,
  instantOf,
  isKnownTimeZone,
  occurrencesBetween,
  parseDayKey,
} from "@quillo/calendar";
import {
  dayReminderParts,
  entryAction,
  isDayEntry,
  repeatRuleOf,
  zoneOfEntry,
} from "@quillo/contract";
import type { Queryable } from "../db/index.ts";
import { reminderText } from "./deliveryTexts.ts";

/** What the schedule of an entry's reminders is made from. */
export interface ReminderEntry {
  id: number;
  /** "yyyy-MM-dd" */
  date: string;
  time: string;
  type: string;
  allDay: boolean;
  done: boolean;
  reminders: readonly number[];
  timeZone: string | null;
  /** RRULE text of a repeating entry, else null. */
  recurrence: string | null;
  /** Day keys the repetition leaves out. */
  exceptionDays: readonly string[];
}

/** A device as far as reminders go: a floating entry is read on its clock. */
export interface ReminderDevice {
  id: number;
  timeZone: string | null;
}

/** One reminder due at one device: a row of the push outbox. */
export interface ScheduledReminder {
  planId: number;
  deviceId: number;
  reminder: number;
  deliverAt: number;
}

/** What the outbox should hold: rows to add, and rows already there that may stay. */
export interface ReminderSchedule {
  /** The next instant of each reminder and device. */
  coming: ScheduledReminder[];
  /** The last instant that came within the hour: a row for it not yet sent is still wanted. */
  recent: ScheduledReminder[];
}

/** A reminder due this long ago may still be sent; later it is of no use. */
export const REMINDER_LATE_MS = 3_600_000;

const DAY_MS = 86_400_000;
// A repetition is first looked for in the coming two months, then as far as four years on.
const NEAR_DAYS = 62;
const FAR_DAYS = 4 * 366 + 30;

function minuteOfDay(time: string): number {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(time);
  return match ? Number(match[1]) * 60 + Number(match[2]) : 9 * 60;
}

/** The zone a floating entry is read in on this device. */
function deviceZone(device: ReminderDevice): string {
  return device.timeZone && isKnownTimeZone(device.timeZone) ? device.timeZone : "UTC";
}

/** The zone the entry is read in: a timed event's own, else the device's clock. */
function readingZone(entry: ReminderEntry, device: ReminderDevice): string {
  const zone = zoneOfEntry(entry);
  return zone !== null && isKnownTimeZone(zone) ? zone : deviceZone(device);
}

/** When the entry, or its occurrence on `day`, starts as seen by the device; a day starts at midnight. */
export function startInstant(
  entry: ReminderEntry,
  device: ReminderDevice,
  day: CivilDay = parseDayKey(entry.date),
): number {
  const minute = isDayEntry(entry) ? 0 : minuteOfDay(entry.time);
  return instantOf(day, minute, readingZone(entry, device));
}

/**
 * When a reminder of the entry starting on `day` fires. Whole days count on the calendar, as
 * people count them: "a day before" a 09:00 meeting is 09:00 the day before also when the
 * clocks change in between, and an all-day entry's "the day before at 18:00" is 18:00 on that
 * day's clock. What is left below a day is counted in exact minutes.
 */
export function reminderInstant(
  entry: ReminderEntry,
  device: ReminderDevice,
  reminder: number,
  day: CivilDay = parseDayKey(entry.date),
): number {
  const zone = readingZone(entry, device);
  if (isDayEntry(entry)) {
    const { daysBefore, minute } = dayReminderParts(reminder);
    return instantOf(addDays(day, -daysBefore), minute, zone);
  }
  const days = Math.floor(reminder / 1440);
  const rest = reminder - days * 1440;
  return instantOf(addDays(day, -days), minuteOfDay(entry.time), zone) - rest * 60_000;
}

/** The UTC day of an instant: zones are at most fourteen hours from it. */
function utcDay(instant: number): CivilDay {
  const date = new Date(instant);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/**
 * The days an entry starts on around `now`: its own day, or the occurrences of its repetition
 * from three days back (the last hour's reminders of all-day entries included) up to `days`
 * days on.
 */
function startDays(entry: ReminderEntry, now: number, days: number): CivilDay[] {
  return daysBetweenInstants(entry, now - 3 * DAY_MS, now + days * DAY_MS);
}

function daysBetweenInstants(entry: ReminderEntry, from: number, to: number): CivilDay[] {
  const first = parseDayKey(entry.date);
  const rule = repeatRuleOf(entry.recurrence, first);
  if (!rule) return [first];
  return occurrencesBetween(rule, first, utcDay(from), utcDay(to), new Set(entry.exceptionDays));
}

/**
 * The reminders of these entries for these devices around `now`: for each reminder and device
 * the next instant after `now` (of a repeating entry, that of the next occurrence it has not
 * passed: the one after is scheduled once this one is sent), and the last one within the hour
 * before. A completed entry reminds no one.
 */
export function reminderSchedule(
  entries: readonly ReminderEntry[],
  devices: readonly ReminderDevice[],
  now: number,
): ReminderSchedule {
  const schedule: ReminderSchedule = { coming: [], recent: [] };
  for (const entry of entries) {
    if (!mayRemind(entry)) continue;
    let far = entry.recurrence === null;
    let days = startDays(entry, now, NEAR_DAYS);
    for (const device of devices) {
      for (const reminder of entry.reminders) {
        const row = { planId: entry.id, deviceId: device.id, reminder };
        const instantOn = (day: CivilDay) => reminderInstant(entry, device, reminder, day);
        let next = days.find((day) => instantOn(day) > now);
        if (next === undefined && !far) {
          far = true;
          days = startDays(entry, now, FAR_DAYS);
          next = days.find((day) => instantOn(day) > now);
        }
        if (next !== undefined) schedule.coming.push({ ...row, deliverAt: instantOn(next) });
        const last = days.findLast((day) => instantOn(day) <= now);
        if (last !== undefined && instantOn(last) > now - REMINDER_LATE_MS) {
          schedule.recent.push({ ...row, deliverAt: instantOn(last) });
        }
      }
    }
  }
  return schedule;
}

const ENTRY_COLUMNS = `p.id, to_char(p.date, 'YYYY-MM-DD') AS date, p.time, p.type, p.all_day AS "allDay",
  p.done, p.reminders, p.time_zone AS "timeZone", p.recurrence, p.exception_days AS "exceptionDays"`;

type EntryRow = ReminderEntry & Record<string, unknown>;
type DeviceRow = ReminderDevice & Record<string, unknown>;

/** The columns of outbox rows, as arrays for `unnest`. */
function columns(rows: readonly ScheduledReminder[]) {
  return [
    rows.map((row) => row.planId),
    rows.map((row) => row.deviceId),
    rows.map((row) => row.reminder),
    rows.map((row) => row.deliverAt),
  ];
}

/**
 * Makes the reminder rows that `scope` selects match the schedule: rows of a coming or recent
 * instant stay as they were (so one due a moment ago and not yet sent is still sent), others
 * go, and coming ones missing are added. A reminder with a row not yet sent for its recent
 * instant gets its coming one only once that is sent: one row per reminder and device.
 */
async function reconcile(
  tx: Queryable,
  scope: { column: "plan_id" | "device_id"; id: number },
  schedule: ReminderSchedule,
): Promise<void> {
  await tx.query(
    `DELETE FROM push_deliveries p WHERE p.${scope.column} = $1 AND p.plan_id IS NOT NULL
     AND NOT EXISTS (
       SELECT 1 FROM unnest($2::bigint[], $3::bigint[], $4::int[], $5::float8[]) AS w(plan_id, device_id, reminder, at)
       WHERE w.plan_id = p.plan_id AND w.device_id = p.device_id AND w.reminder = p.reminder
         AND p.deliver_at = to_timestamp(w.at / 1000.0))`,
    [scope.id, ...columns([...schedule.coming, ...schedule.recent])],
  );
  if (schedule.coming.length === 0) return;
  await tx.query(
    `INSERT INTO push_deliveries (plan_id, device_id, reminder, deliver_at, next_attempt_at)
     SELECT w.plan_id, w.device_id, w.reminder, to_timestamp(w.at / 1000.0), to_timestamp(w.at / 1000.0)
     FROM unnest($1::bigint[], $2::bigint[], $3::int[], $4::float8[]) AS w(plan_id, device_id, reminder, at)
     ON CONFLICT (plan_id, device_id, reminder) WHERE plan_id IS NOT NULL DO NOTHING`,
    columns(schedule.coming),
  );
}

/** Schedules the reminders of an entry just written, for every device of its owner. */
export async function scheduleEntryReminders(
  tx: Queryable,
  userId: number,
  planId: number,
  now = Date.now(),
): Promise<void> {
  // The entry's row lock orders this against an edit of it and a deliverer scheduling its
  // next occurrence, so the last to run reads what the others wrote.
  const entries = await tx.query<EntryRow>(
    `SELECT ${ENTRY_COLUMNS} FROM plans p WHERE p.id = $1 AND p.user_id = $2 FOR UPDATE`,
    [planId, userId],
  );
  await reconcileEntry(tx, userId, planId, entries, now);
}

/**
 * Schedules the reminders of an entry as it is about to be written, its row already locked by
 * the caller: the outbox is brought up to date before the write that takes the user's change
 * number, so that number's lock is held for as short a time as the write itself.
 */
export async function scheduleRemindersOf(
  tx: Queryable,
  userId: number,
  entry: ReminderEntry,
  now = Date.now(),
): Promise<void> {
  await reconcileEntry(tx, userId, entry.id, [entry], now);
}

/** Whether the entry can remind anyone at all: its owner's devices need not be read otherwise. */
export function mayRemind(entry: Pick<ReminderEntry, "done" | "reminders">): boolean {
  return !entry.done && entry.reminders.length > 0;
}

/** Brings the outbox of entry `planId` up to `entries` (none when it is gone). */
async function reconcileEntry(
  tx: Queryable,
  userId: number,
  planId: number,
  entries: readonly ReminderEntry[],
  now: number,
): Promise<void> {
  const devices = entries.some(mayRemind)
    ? await tx.query<DeviceRow>(
        `SELECT id, time_zone AS "timeZone" FROM push_devices WHERE user_id = $1`,
        [userId],
      )
    : [];
  await reconcile(tx, { column: "plan_id", id: planId }, reminderSchedule(entries, devices, now));
}

/**
 * Schedules every coming reminder of a user for one device, after it registered or changed
 * its zone. Single entries more than two days past cannot remind any more.
 */
export async function scheduleDeviceReminders(
  tx: Queryable,
  userId: number,
  deviceId: number,
  now = Date.now(),
): Promise<void> {
  const devices = await tx.query<DeviceRow>(
    `SELECT id, time_zone AS "timeZone" FROM push_devices WHERE id = $1 AND user_id = $2`,
    [deviceId, userId],
  );
  const entries = await tx.query<EntryRow>(
    `SELECT ${ENTRY_COLUMNS} FROM plans p
     WHERE p.user_id = $1 AND p.reminders <> '[]'::jsonb AND NOT p.done
       AND (p.recurrence IS NOT NULL
         OR p.date >= (to_timestamp($2 / 1000.0) AT TIME ZONE 'UTC')::date - 2)`,
    [userId, now],
  );
  await reconcile(
    tx,
    { column: "device_id", id: deviceId },
    reminderSchedule(entries, devices, now),
  );
}

/** A reminder claimed for sending, with what its message says. */
export interface ClaimedReminder extends ReminderEntry {
  title: string;
  duration: number;
  language: string | null;
  deviceZone: string | null;
  /** Minutes before the start, and the instant it was due: together the occurrence's start. */
  reminder: number;
  deliverAt: number;
}

/**
 * The push a device shows for a reminder: the entry's title, the time of the occurrence it
 * reminds of on the device's clock.
 */
export function reminderPayload(row: ClaimedReminder): string {
  const device = { id: 0, timeZone: row.deviceZone };
  // The occurrence whose reminder is due at this instant; four weeks is the earliest reminder.
  const due = Math.round(row.deliverAt);
  const days = daysBetweenInstants(row, due - 2 * DAY_MS, due + 30 * DAY_MS);
  const day =
    days.find((each) => reminderInstant(row, device, row.reminder, each) === due) ??
    parseDayKey(row.date);
  const start = startInstant(row, device, day);
  const zone = deviceZone(device);
  const body = reminderText(row.language, {
    allDay: isDayEntry(row),
    start,
    end: start + row.duration * 60_000,
    zone,
  });
  return JSON.stringify({
    type: "reminder",
    notificationId: `reminder-${row.id}`,
    // A reminder sent again after a crash, or a second reminder of the entry, replaces the one shown.
    tag: `quillo-reminder-${row.id}`,
    title: row.title,
    body,
    action: entryAction(row.id),
  });
}
