import { AppError } from "../errors.ts";

export const planInvalid = () => new AppError(400, "PLAN_INVALID");
export const planNotFound = () => new AppError(404, "PLAN_NOT_FOUND");
export const planConflict = () => new AppError(409, "PLAN_CONFLICT");

/** The entry fields a client sends (the server form), after defaults. */
export interface PlanFields {
  title: string;
  date: string;
  type: "note" | "event";
  done: boolean;
  body: string;
  time: string;
  duration: number;
  category: string;
  shared: boolean;
  allDay: boolean;
  members: string[];
  kind: string | null;
  color: string;
  meeting: boolean;
  status: string;
  /** "public" shows on the profile; any other text is private. */
  visibility: string;
}

/** What a missing or null optional field stands for. */
export const PLAN_DEFAULTS: Omit<PlanFields, "title" | "date"> = {
  type: "event",
  done: false,
  body: "",
  time: "09:00",
  duration: 60,
  category: "personal",
  shared: false,
  allDay: false,
  members: [],
  kind: null,
  color: "lavender",
  meeting: false,
  status: "planned",
  visibility: "private",
};

const nullable = (schema: Record<string, unknown>) => ({
  anyOf: [schema, { type: "null" }],
});

/** JSON schema of the server form; bounds keep one entry small. */
export const planFieldsSchema = {
  title: { type: "string", maxLength: 400 },
  date: { type: "string", pattern: "^\\d{4}-\\d{2}-\\d{2}$" },
  type: nullable({ type: "string", enum: ["note", "event"] }),
  done: nullable({ type: "boolean" }),
  body: nullable({ type: "string", maxLength: 40_000 }),
  time: nullable({ type: "string", pattern: "^([01]\\d|2[0-3]):[0-5]\\d$" }),
  // Up to a year, in minutes.
  duration: nullable({ type: "integer", minimum: 0, maximum: 527_040 }),
  category: nullable({ type: "string", maxLength: 64 }),
  shared: nullable({ type: "boolean" }),
  allDay: nullable({ type: "boolean" }),
  members: nullable({
    type: "array",
    maxItems: 100,
    items: { type: "string", maxLength: 200 },
  }),
  kind: nullable({ type: "string", maxLength: 64 }),
  color: nullable({ type: "string", maxLength: 32 }),
  meeting: nullable({ type: "boolean" }),
  status: nullable({ type: "string", maxLength: 32 }),
  // Free text like the category: an odd value from an older device must not
  // block its import; only "public" makes an entry public.
  visibility: nullable({ type: "string", maxLength: 32 }),
} as const;

export type PlanInput = { title: string; date: string } & {
  [K in keyof typeof PLAN_DEFAULTS]?: (typeof PLAN_DEFAULTS)[K] | null;
};

/** The input with defaults in place of missing fields; the day must exist in the calendar. */
export function planFields(input: PlanInput): PlanFields {
  if (!isCalendarDay(input.date)) throw planInvalid();
  const fields = { ...PLAN_DEFAULTS, title: input.title, date: input.date } as PlanFields;
  for (const key of Object.keys(PLAN_DEFAULTS) as (keyof typeof PLAN_DEFAULTS)[]) {
    const value = input[key];
    if (value !== undefined && value !== null)
      (fields as unknown as Record<string, unknown>)[key] = value;
  }
  return fields;
}

/** "yyyy-MM-dd" of a day that exists in the Gregorian calendar, years 1 to 9999. */
export function isCalendarDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1 || month < 1 || month > 12 || day < 1) return false;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

export interface PlanRow {
  id: number;
  version: number;
  client_key: string | null;
  title: string;
  date: string;
  type: string;
  done: boolean;
  body: string;
  time: string;
  duration: number;
  category: string;
  shared: boolean;
  all_day: boolean;
  members: string[];
  kind: string | null;
  color: string;
  meeting: boolean;
  status: string;
  visibility: string;
}

export const PLAN_COLUMNS = `id, version, client_key, title, to_char(date, 'YYYY-MM-DD') AS date,
  type, done, body, time, duration, category, shared, all_day, members, kind, color, meeting,
  status, visibility`;

/** The full JSON form of a stored entry, keys in their documented order (pages: `PAGE_SQL`). */
export function toPlanJson(row: PlanRow) {
  return {
    id: row.id,
    version: row.version,
    clientKey: row.client_key,
    title: row.title,
    date: `${row.date}T00:00:00.000`,
    type: row.type,
    done: row.done,
    body: row.body,
    time: row.time,
    duration: row.duration,
    category: row.category,
    shared: row.shared,
    allDay: row.all_day,
    sample: false,
    members: row.members,
    kind: row.kind,
    color: row.color,
    meeting: row.meeting,
    status: row.status,
    visibility: row.visibility,
  };
}

/** Parameters $n.. of the sixteen fields, in the order of `FIELD_COLUMNS`. */
export function fieldParams(fields: PlanFields): unknown[] {
  return [
    fields.title,
    fields.date,
    fields.type,
    fields.done,
    fields.body,
    fields.time,
    fields.duration,
    fields.category,
    fields.shared,
    fields.allDay,
    JSON.stringify(fields.members),
    fields.kind,
    fields.color,
    fields.meeting,
    fields.status,
    fields.visibility,
  ];
}

export const FIELD_COLUMNS = [
  "title",
  "date",
  "type",
  "done",
  "body",
  "time",
  "duration",
  "category",
  "shared",
  "all_day",
  "members",
  "kind",
  "color",
  "meeting",
  "status",
  "visibility",
];
