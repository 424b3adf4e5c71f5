import { type CivilDay, daysInGregorianMonth } from "@quillo/calendar";

/** The day an entry stands on: a Gregorian day with no time of day or zone. */
export type PlanDay = CivilDay;

export type PlanType = "note" | "event";

/** One entry of the user: an event or a note. Immutable; change it with a spread or `withDone`. */
export interface Plan {
  readonly id: number;
  readonly version: number;
  readonly clientKey: string | null;
  readonly title: string;
  readonly date: PlanDay;
  readonly type: PlanType;
  readonly done: boolean;
  readonly body: string;
  /** "HH:mm" on a 24-hour clock. */
  readonly time: string;
  /** Minutes. */
  readonly duration: number;
  readonly category: string;
  readonly shared: boolean;
  readonly allDay: boolean;
  readonly sample: boolean;
  readonly members: readonly string[];
  readonly kind: string | null;
  readonly color: string;
  readonly meeting: boolean;
  readonly status: string;
  readonly visibility: string;
}

/** The full form, kept on the device and answered by the backend. Keys in this order. */
export interface PlanJson {
  id: number;
  version: number;
  clientKey: string | null;
  title: string;
  date: string;
  type: PlanType;
  done: boolean;
  body: string;
  time: string;
  duration: number;
  category: string;
  shared: boolean;
  allDay: boolean;
  sample: boolean;
  members: string[];
  kind: string | null;
  color: string;
  meeting: boolean;
  status: string;
  visibility: string;
}

/** The form the backend receives: the full form without identity, revision, client key and sample flag. */
export type PlanServerJson = Omit<PlanJson, "id" | "version" | "clientKey" | "sample">;

export type PlanFields = Pick<Plan, "id" | "title" | "date"> & Partial<Plan>;

export const PLAN_DEFAULTS = {
  version: 0,
  clientKey: null,
  type: "event",
  done: false,
  body: "",
  time: "09:00",
  duration: 60,
  category: "personal",
  shared: false,
  allDay: false,
  sample: false,
  members: [],
  kind: null,
  color: "lavender",
  meeting: false,
  status: "planned",
  visibility: "private",
} as const satisfies Omit<Plan, "id" | "title" | "date">;

/** A plan with every member not given taken from the defaults. */
export function makePlan(fields: PlanFields): Plan {
  // Spelled out so that every plan has one shape, which keeps large lists fast to walk.
  return {
    id: fields.id,
    version: fields.version ?? PLAN_DEFAULTS.version,
    clientKey: fields.clientKey ?? PLAN_DEFAULTS.clientKey,
    title: fields.title,
    date: fields.date,
    type: fields.type ?? PLAN_DEFAULTS.type,
    done: fields.done ?? PLAN_DEFAULTS.done,
    body: fields.body ?? PLAN_DEFAULTS.body,
    time: fields.time ?? PLAN_DEFAULTS.time,
    duration: fields.duration ?? PLAN_DEFAULTS.duration,
    category: fields.category ?? PLAN_DEFAULTS.category,
    shared: fields.shared ?? PLAN_DEFAULTS.shared,
    allDay: fields.allDay ?? PLAN_DEFAULTS.allDay,
    sample: fields.sample ?? PLAN_DEFAULTS.sample,
    members: fields.members ?? PLAN_DEFAULTS.members,
    kind: fields.kind ?? PLAN_DEFAULTS.kind,
    color: fields.color ?? PLAN_DEFAULTS.color,
    meeting: fields.meeting ?? PLAN_DEFAULTS.meeting,
    status: fields.status ?? PLAN_DEFAULTS.status,
    visibility: fields.visibility ?? PLAN_DEFAULTS.visibility,
  };
}

export function withDone(plan: Plan, done: boolean): Plan {
  return makePlan({ ...plan, done });
}

/**
 * The identity a new entry carries until the backend assigns its own: the present moment in
 * microseconds since 1970, so two editors opened in the same millisecond still differ.
 */
export function provisionalPlanId(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

const DISPLAY_COLORS: Readonly<Record<string, string>> = {
  mint: "#4CA98D",
  peach: "#DE8E72",
  blue: "#5B8BCA",
  butter: "#C29B40",
  lavender: "#6C4CF1",
};

/** The CSS colour an entry is painted with; unknown names paint as lavender. */
export function planDisplayColor(colorName: string): string {
  return Object.hasOwn(DISPLAY_COLORS, colorName)
    ? (DISPLAY_COLORS[colorName] as string)
    : (DISPLAY_COLORS.lavender as string);
}

/** A number that orders and identifies days (yyyymmdd for years 0 to 9999). */
export function dayNumber(day: PlanDay): number {
  return day.year * 10_000 + day.month * 100 + day.day;
}

/** Why a plan could not be read; the caller decides what that means for the list it was in. */
export class PlanFormatError extends Error {
  override readonly name = "PlanFormatError";
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? "-" : "+") + pad(Math.abs(year), 6);
}

/** Midnight at the start of the day as a local date-time text, e.g. 2025-03-14T00:00:00.000. */
export function dayToDateTimeText(day: PlanDay): string {
  return `${yearText(day.year)}-${pad(day.month, 2)}-${pad(day.day, 2)}T00:00:00.000`;
}

// Date, then optionally a time (minutes, seconds and fraction optional) and a zone designator.
const ISO_DATE =
  /^([+-]\d{6}|\d{4})(-?)(\d{2})\2(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Reads the day of an ISO 8601 date or date-time text. The day is taken as written: the time of
 * day and any zone are dropped, so an entry never moves to a neighbouring day on another device.
 */
export function parsePlanDay(text: string): PlanDay | null {
  const match = ISO_DATE.exec(text);
  if (!match) return null;
  const [, yearPart, , monthPart, dayPart, hourPart, minutePart, secondPart] = match;
  const year = Number(yearPart);
  const month = Number(monthPart);
  const day = Number(dayPart);
  if (yearPart === "-000000") return null;
  if (month < 1 || month > 12 || day < 1 || day > daysInGregorianMonth(year, month)) return null;
  if (hourPart !== undefined && Number(hourPart) > 23) return null;
  if (minutePart !== undefined && Number(minutePart) > 59) return null;
  if (secondPart !== undefined && Number(secondPart) > 59) return null;
  return { year, month, day };
}

type JsonObject = Readonly<Record<string, unknown>>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function optionalText(json: JsonObject, key: string, fallback: string): string;
function optionalText(json: JsonObject, key: string, fallback: null): string | null;
function optionalText(json: JsonObject, key: string, fallback: string | null): string | null {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "string") throw new PlanFormatError(`"${key}" must be a text`);
  return value;
}

function optionalInteger(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new PlanFormatError(`"${key}" must be an integer`);
  }
  return value;
}

/** Only the literal true counts: a text "true" or a number is false. */
function flag(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

function members(json: JsonObject): string[] {
  const value = json.members;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((member) => typeof member === "string")) {
    throw new PlanFormatError(`"members" must be a list of texts`);
  }
  return [...value];
}

/** Reads a plan from either JSON form; throws `PlanFormatError` when it does not read. */
export function planFromJson(json: unknown): Plan {
  if (!isJsonObject(json)) throw new PlanFormatError("an entry must be an object");
  const { id, title, date } = json;
  // Ids beyond 2^53 would already have been rounded by the JSON reader and could name another entry.
  if (typeof id !== "number" || !Number.isSafeInteger(id)) {
    throw new PlanFormatError(`"id" must be an integer`);
  }
  if (typeof title !== "string") throw new PlanFormatError(`"title" must be a text`);
  if (typeof date !== "string") throw new PlanFormatError(`"date" must be a text`);
  const day = parsePlanDay(date);
  if (!day) throw new PlanFormatError(`"date" is not an ISO 8601 date`);
  return {
    id,
    version: optionalInteger(json, "version", PLAN_DEFAULTS.version),
    clientKey: optionalText(json, "clientKey", null),
    title,
    date: day,
    type: json.type === "note" ? "note" : "event",
    done: flag(json, "done"),
    body: optionalText(json, "body", PLAN_DEFAULTS.body),
    time: optionalText(json, "time", PLAN_DEFAULTS.time),
    duration: optionalInteger(json, "duration", PLAN_DEFAULTS.duration),
    category: optionalText(json, "category", PLAN_DEFAULTS.category),
    shared: flag(json, "shared"),
    allDay: flag(json, "allDay"),
    sample: flag(json, "sample"),
    members: members(json),
    kind: optionalText(json, "kind", null),
    color: optionalText(json, "color", PLAN_DEFAULTS.color),
    meeting: flag(json, "meeting"),
    status: optionalText(json, "status", PLAN_DEFAULTS.status),
    visibility: optionalText(json, "visibility", PLAN_DEFAULTS.visibility),
  };
}

/** The full form: all twenty keys, none left out. */
export function planToJson(plan: Plan): PlanJson {
  return {
    id: plan.id,
    version: plan.version,
    clientKey: plan.clientKey,
    title: plan.title,
    date: dayToDateTimeText(plan.date),
    type: plan.type,
    done: plan.done,
    body: plan.body,
    time: plan.time,
    duration: plan.duration,
    category: plan.category,
    shared: plan.shared,
    allDay: plan.allDay,
    sample: plan.sample,
    members: [...plan.members],
    kind: plan.kind,
    color: plan.color,
    meeting: plan.meeting,
    status: plan.status,
    visibility: plan.visibility,
  };
}

/** The server form: the day alone as "yyyy-MM-dd", and no id, version, clientKey or sample. */
export function planToServerJson(plan: Plan): PlanServerJson {
  const {
    id: _id,
    version: _version,
    clientKey: _clientKey,
    sample: _sample,
    ...rest
  } = planToJson(plan);
  const date = rest.date;
  return { ...rest, date: date.slice(0, date.indexOf("T")) };
}
