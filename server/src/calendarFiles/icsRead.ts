import { createHash } from "node:crypto";
import { PLAN_DEFAULTS } from "@quillo/contract";
import ICAL from "ical.js";
import type { PlanFields } from "../plans/plan.ts";
import { EXTENSIONS, IMPORT_KEY_PREFIX, PRODID } from "./icsFields.ts";
import { instantOf, isKnownZone, type WallClock, wallClockAt } from "./zoneClock.ts";

const MINUTES_PER_DAY = 1440;
const MAX_DURATION = 527_040;
const MAX_KEY = 200;

/** An entry read from a file, with the client key that makes a second import find it. */
export interface ImportedEntry {
  uid: string;
  clientKey: string;
  fields: PlanFields;
}

/** What a file held besides the entries it gave. */
export interface SkippedParts {
  /** Tasks of other apps: they have no day of their own to stand on. */
  tasks: number;
  journals: number;
  /** Changed single occurrences of repeating events (their first occurrence is imported). */
  occurrences: number;
  cancelled: number;
  /** Events without a usable start. */
  invalid: number;
  /** Repeated UIDs within the file. */
  duplicates: number;
}

export interface ReadCalendar {
  entries: ImportedEntry[];
  /** Repeating events of which only the first occurrence was taken. */
  repeating: number;
  skipped: SkippedParts;
}

export class CalendarFileError extends Error {}

/**
 * The entries of a calendar file, with clock times in `zone` (the importing
 * device's): zoned and UTC times are converted, floating ones kept as they are.
 */
export function readCalendar(text: string, zone: string): ReadCalendar {
  let parsed: unknown;
  try {
    parsed = ICAL.parse(text);
  } catch {
    throw new CalendarFileError("not a calendar file");
  }
  const roots = (
    Array.isArray(parsed) && typeof parsed[0] === "string" ? [parsed] : parsed
  ) as unknown[];
  if (!Array.isArray(roots) || roots.length === 0) throw new CalendarFileError("empty file");
  const result: ReadCalendar = {
    entries: [],
    repeating: 0,
    skipped: { tasks: 0, journals: 0, occurrences: 0, cancelled: 0, invalid: 0, duplicates: 0 },
  };
  const seen = new Set<string>();
  for (const root of roots) {
    const calendar = new ICAL.Component(root as [string, [], []]);
    if (calendar.name !== "vcalendar") throw new CalendarFileError("not a calendar file");
    const ours = calendar.getFirstPropertyValue("prodid") === PRODID;
    for (const component of calendar.getAllSubcomponents()) {
      const entry = readComponent(component, ours, zone, result);
      if (!entry) continue;
      if (seen.has(entry.clientKey)) {
        result.skipped.duplicates++;
        continue;
      }
      seen.add(entry.clientKey);
      result.entries.push(entry);
    }
  }
  return result;
}

function readComponent(
  component: ICAL.Component,
  ours: boolean,
  zone: string,
  result: ReadCalendar,
): ImportedEntry | undefined {
  switch (component.name) {
    case "vevent":
      return readEvent(component, zone, result);
    case "vtodo":
      if (ours) return readNote(component, result);
      result.skipped.tasks++;
      return undefined;
    case "vjournal":
      result.skipped.journals++;
      return undefined;
    default:
      return undefined;
  }
}

function readEvent(
  component: ICAL.Component,
  zone: string,
  result: ReadCalendar,
): ImportedEntry | undefined {
  if (component.hasProperty("recurrence-id")) {
    result.skipped.occurrences++;
    return undefined;
  }
  if (text(component, "status")?.toUpperCase() === "CANCELLED") {
    result.skipped.cancelled++;
    return undefined;
  }
  const { start, end } = eventSpan(component);
  if (!start || !validYear(start.year)) {
    result.skipped.invalid++;
    return undefined;
  }
  if (component.hasProperty("rrule") || component.hasProperty("rdate")) result.repeating++;

  const fields = baseFields(component);
  if (start.isDate) {
    fields.allDay = true;
    fields.date = dayText(start);
    const days = end?.isDate ? Math.round(end.subtractDate(start).toSeconds() / 86_400) : 1;
    // One day keeps the default length: the day range says all there is.
    fields.duration =
      days > 1 ? Math.min(days * MINUTES_PER_DAY, MAX_DURATION) : PLAN_DEFAULTS.duration;
  } else {
    const from = clockIn(start, component.getFirstProperty("dtstart"), zone);
    fields.date = dayText(from);
    fields.time = `${pad(from.hour)}:${pad(from.minute)}`;
    const seconds = end ? end.subtractDateTz(start).toSeconds() : 0;
    fields.duration = Math.max(0, Math.min(Math.round(seconds / 60), MAX_DURATION));
  }
  applyExtensions(component, fields);
  return keyed(component, fields);
}

/** Start and end as written: DTEND, else DTSTART plus DURATION, else one day or no length. */
function eventSpan(component: ICAL.Component): { start: ICAL.Time | null; end: ICAL.Time | null } {
  // Read straight from the properties: ICAL.Event costs far more and adds nothing here.
  try {
    const start = component.getFirstPropertyValue("dtstart");
    if (!(start instanceof ICAL.Time)) return { start: null, end: null };
    const end = component.getFirstPropertyValue("dtend");
    if (end instanceof ICAL.Time) return { start, end };
    const duration = component.getFirstPropertyValue("duration");
    const derived = start.clone();
    if (duration instanceof ICAL.Duration) derived.addDuration(duration);
    else if (start.isDate) derived.adjust(1, 0, 0, 0);
    return { start, end: derived };
  } catch {
    return { start: null, end: null };
  }
}

function readNote(component: ICAL.Component, result: ReadCalendar): ImportedEntry | undefined {
  const due = component.getFirstPropertyValue("due") as ICAL.Time | null;
  const start = due ?? (component.getFirstPropertyValue("dtstart") as ICAL.Time | null);
  if (!start || typeof start !== "object" || !validYear(start.year)) {
    result.skipped.invalid++;
    return undefined;
  }
  const fields = baseFields(component);
  fields.type = "note";
  fields.date = dayText(start);
  fields.done = text(component, "status")?.toUpperCase() === "COMPLETED";
  applyExtensions(component, fields);
  return keyed(component, fields);
}

function baseFields(component: ICAL.Component): PlanFields {
  const category = component.getFirstPropertyValue("categories");
  const { version: _v, clientKey: _k, sample: _s, ...defaults } = PLAN_DEFAULTS;
  return {
    ...defaults,
    members: [],
    title: storable(text(component, "summary") ?? "").slice(0, 400),
    date: "",
    body: storable(text(component, "description") ?? "").slice(0, 40_000),
    category:
      typeof category === "string" && category.trim()
        ? storable(category).slice(0, 64)
        : PLAN_DEFAULTS.category,
    visibility: text(component, "class")?.toUpperCase() === "PUBLIC" ? "public" : "private",
  };
}

function applyExtensions(component: ICAL.Component, fields: PlanFields) {
  const value = (name: string) => text(component, name);
  const flag = (name: string, current: boolean) => {
    const found = value(name)?.toUpperCase();
    return found === undefined ? current : found === "TRUE";
  };
  fields.category = bounded(value(EXTENSIONS.category), 64) ?? fields.category;
  fields.color = bounded(value(EXTENSIONS.color), 32) ?? fields.color;
  fields.kind = bounded(value(EXTENSIONS.kind), 64) ?? fields.kind;
  fields.status = bounded(value(EXTENSIONS.status), 32) ?? fields.status;
  fields.visibility = bounded(value(EXTENSIONS.visibility), 32) ?? fields.visibility;
  fields.shared = flag(EXTENSIONS.shared, fields.shared);
  fields.meeting = flag(EXTENSIONS.meeting, fields.meeting);
  fields.done = flag(EXTENSIONS.done, fields.done);
  fields.allDay = flag(EXTENSIONS.allDay, fields.allDay);
  const time = value(EXTENSIONS.time);
  if (time && /^([01]\d|2[0-3]):[0-5]\d$/.test(time)) fields.time = time;
  const duration = Number(value(EXTENSIONS.duration));
  if (
    value(EXTENSIONS.duration) &&
    Number.isInteger(duration) &&
    duration >= 0 &&
    duration <= MAX_DURATION
  ) {
    fields.duration = duration;
  }
  fields.members = component
    .getAllProperties(EXTENSIONS.member)
    .map((property) => property.getFirstValue())
    .filter((member): member is string => typeof member === "string")
    .slice(0, 100)
    .map((member) => storable(member).slice(0, 200));
}

function keyed(component: ICAL.Component, fields: PlanFields): ImportedEntry {
  let uid = text(component, "uid");
  if (!uid) {
    // Without a UID the event's own content names it, so a second import still finds it.
    const content = component.toString().replace(/^DTSTAMP:.*$/gm, "");
    uid = `content:${createHash("sha256").update(content).digest("hex")}`;
  }
  const key = `${IMPORT_KEY_PREFIX}${uid}`;
  const clientKey =
    key.length <= MAX_KEY && isStorable(uid)
      ? key
      : `${IMPORT_KEY_PREFIX}#${createHash("sha256").update(uid).digest("hex")}`;
  return { uid, clientKey, fields };
}

/** The wall clock of a start: floating times stand as written; others become the device's clock. */
function clockIn(time: ICAL.Time, property: ICAL.Property | null, zone: string): WallClock {
  const written: WallClock = {
    year: time.year,
    month: time.month,
    day: time.day,
    hour: time.hour,
    minute: time.minute,
  };
  const tzid = property?.getParameter("tzid");
  const zoneId = time.zone?.tzid;
  if (zoneId === "UTC" || (zoneId && zoneId !== "floating" && time.zone?.component)) {
    return wallClockAt(time.toUnixTime(), zone);
  }
  // A TZID the file does not define: the platform may still know it.
  if (typeof tzid === "string" && isKnownZone(tzid)) {
    return wallClockAt(instantOf(written, tzid), zone);
  }
  return written;
}

function text(component: ICAL.Component, name: string): string | undefined {
  const value = component.getFirstPropertyValue(name);
  return typeof value === "string" ? value : undefined;
}

function bounded(value: string | undefined, length: number): string | undefined {
  return value === undefined ? undefined : storable(value).slice(0, length);
}

function validYear(year: number) {
  return Number.isInteger(year) && year >= 1 && year <= 9999;
}

function dayText(day: { year: number; month: number; day: number }) {
  return `${String(day.year).padStart(4, "0")}-${pad(day.month)}-${pad(day.day)}`;
}

function pad(value: number) {
  return String(value).padStart(2, "0");
}

const NOT_STORABLE = /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function storable(value: string): string {
  return value.replace(NOT_STORABLE, "\uFFFD");
}

function isStorable(value: string): boolean {
  return storable(value) === value;
}
