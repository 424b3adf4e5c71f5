import ICAL from "ical.js";
import { PLAN_DEFAULTS } from "../plans/plan.ts";
import { EXTENSIONS, type FileEntry, IMPORT_KEY_PREFIX, ownUid, PRODID } from "./icsFields.ts";

const MINUTES_PER_DAY = 1440;

/** A calendar (RFC 5545) of the entries: events as VEVENT, notes as VTODO due on their day. */
export function writeCalendar(entries: readonly FileEntry[], name?: string): string {
  const calendar = new ICAL.Component("vcalendar");
  calendar.addPropertyWithValue("prodid", PRODID);
  calendar.addPropertyWithValue("version", "2.0");
  calendar.addPropertyWithValue("calscale", "GREGORIAN");
  if (name) calendar.addPropertyWithValue("x-wr-calname", name);
  for (const entry of entries) calendar.addSubcomponent(entryComponent(entry));
  return calendar.toString();
}

/** The UID a file gives the entry: the one it came with, else our own. */
export function entryUid(entry: Pick<FileEntry, "id" | "clientKey">): string {
  const key = entry.clientKey;
  if (key?.startsWith(IMPORT_KEY_PREFIX) && !key.startsWith(`${IMPORT_KEY_PREFIX}#`)) {
    return key.slice(IMPORT_KEY_PREFIX.length);
  }
  return ownUid(entry.id);
}

function entryComponent(entry: FileEntry): ICAL.Component {
  const { fields } = entry;
  const note = fields.type === "note";
  const component = new ICAL.Component(note ? "vtodo" : "vevent");
  const stamp = ICAL.Time.fromJSDate(entry.updatedAt, true);
  component.addPropertyWithValue("uid", entryUid(entry));
  component.addPropertyWithValue("dtstamp", stamp);
  component.addPropertyWithValue("last-modified", stamp);
  component.addPropertyWithValue("summary", fields.title);
  if (fields.body) component.addPropertyWithValue("description", fields.body);
  if (fields.category) component.addPropertyWithValue("categories", fields.category);
  // CATEGORIES is a list: a comma in the one category, or none at all, needs our own property.
  if (!fields.category || fields.category.includes(",")) {
    component.addPropertyWithValue(EXTENSIONS.category, fields.category);
  }
  component.addPropertyWithValue("class", fields.visibility === "public" ? "PUBLIC" : "PRIVATE");
  const day = dayTime(fields.date);

  if (note) {
    // A note is a text kept on a day with a completion mark: a task due that day.
    component.addPropertyWithValue("due", day);
    component.addPropertyWithValue("status", fields.done ? "COMPLETED" : "NEEDS-ACTION");
    extension(component, EXTENSIONS.time, fields.time, PLAN_DEFAULTS.time);
    extension(component, EXTENSIONS.duration, fields.duration, PLAN_DEFAULTS.duration);
    extension(component, EXTENSIONS.allDay, fields.allDay, false);
  } else if (fields.allDay) {
    const days = Math.max(1, Math.floor(fields.duration / MINUTES_PER_DAY));
    const end = day.clone();
    end.adjust(days, 0, 0, 0);
    component.addPropertyWithValue("dtstart", day);
    component.addPropertyWithValue("dtend", end);
    // All-day entries keep their time and minutes, which the day range does not carry.
    extension(component, EXTENSIONS.time, fields.time, PLAN_DEFAULTS.time);
    // Read back, one day stands for the default length and longer ranges for their days.
    const implied = days > 1 ? days * MINUTES_PER_DAY : PLAN_DEFAULTS.duration;
    if (implied !== fields.duration) {
      component.addPropertyWithValue(EXTENSIONS.duration, String(fields.duration));
    }
    extension(component, EXTENSIONS.done, fields.done, false);
  } else {
    // Entries have no time zone: they happen at the clock time wherever the user is.
    const [hour, minute] = fields.time.split(":").map(Number);
    const start = ICAL.Time.fromData({
      year: day.year,
      month: day.month,
      day: day.day,
      hour: hour ?? 0,
      minute: minute ?? 0,
      second: 0,
      isDate: false,
    });
    const end = start.clone();
    end.adjust(0, 0, fields.duration, 0);
    component.addPropertyWithValue("dtstart", start);
    component.addPropertyWithValue("dtend", end);
    extension(component, EXTENSIONS.done, fields.done, false);
  }

  extension(component, EXTENSIONS.color, fields.color, PLAN_DEFAULTS.color);
  extension(component, EXTENSIONS.kind, fields.kind, null);
  extension(component, EXTENSIONS.status, fields.status, PLAN_DEFAULTS.status);
  extension(component, EXTENSIONS.shared, fields.shared, false);
  extension(component, EXTENSIONS.meeting, fields.meeting, false);
  if (fields.visibility !== "public" && fields.visibility !== "private") {
    component.addPropertyWithValue(EXTENSIONS.visibility, fields.visibility);
  }
  for (const member of fields.members) component.addPropertyWithValue(EXTENSIONS.member, member);
  return component;
}

function extension(
  component: ICAL.Component,
  name: string,
  value: string | number | boolean | null,
  fallback: string | number | boolean | null,
) {
  if (value === fallback || value === null) return;
  component.addPropertyWithValue(
    name,
    typeof value === "boolean" ? (value ? "TRUE" : "FALSE") : String(value),
  );
}

function dayTime(date: string): ICAL.Time {
  const [year, month, day] = date.split("-").map(Number);
  return ICAL.Time.fromData({ year: year ?? 1, month: month ?? 1, day: day ?? 1, isDate: true });
}
