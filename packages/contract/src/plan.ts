import { daysInGregorianMonth, parseDayKey } from "@quillo/calendar";
import { z } from "zod/mini";
import { timingFields } from "./entryTiming.ts";
import {
  boundedText,
  type Field,
  flag,
  integer,
  isText,
  isWholeNumber,
  lazily,
  maxChars,
  nullableText,
  other,
  REFUSED,
  record,
  required,
  text,
} from "./fields.ts";
import { type RepeatMembers, repeatFields, repeatUpdateFields } from "./repeat.ts";

/** A day of the Gregorian calendar as an entry carries it. */
export interface PlanDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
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

/** The day alone ("2025-03-14") of a full-form date text, as the service takes it. */
export function serverDateOf(dateTimeText: string): string {
  const t = dateTimeText.indexOf("T");
  return t < 0 ? dateTimeText : dateTimeText.slice(0, t);
}

/** "yyyy-MM-dd" of a day that exists in the Gregorian calendar, years 1 to 9999. */
export function isServerDay(text: string): boolean {
  try {
    return parseDayKey(text).year >= 1;
  } catch {
    return false;
  }
}

export const PlanType = { note: "note", event: "event" } as const;
export type PlanType = (typeof PlanType)[keyof typeof PlanType];

const planType: Field<PlanType> = {
  wire: lazily(() => z.enum([PlanType.note, PlanType.event])),
  // Only the exact text "note" makes a note: "Note" or none is an event.
  readValue: (value) => (value === PlanType.note ? PlanType.note : PlanType.event),
  input: lazily(() =>
    z.pipe(
      z.optional(z.nullable(z.enum([PlanType.note, PlanType.event]))),
      z.transform((value): PlanType => value ?? PlanType.event),
    ),
  ),
};

const dateField: Field<string> = {
  wire: lazily(() => z.string()),
  readValue: (value) => (isText(value) && parsePlanDay(value) !== null ? value : REFUSED),
  input: lazily(() => z.string().check(z.refine(isServerDay, "not a day (yyyy-MM-dd)"))),
};

/** A list of texts, copied. */
function readTexts(value: unknown): string[] | typeof REFUSED {
  return Array.isArray(value) && value.every(isText) ? [...value] : REFUSED;
}

/**
 * An entry's members in the order of the full form; the server form leaves out `id`,
 * `version`, `clientKey` and `sample`. Bounds keep one entry small.
 */
const planFields = {
  id: required(z.int, z.int, isWholeNumber),
  version: integer(0),
  clientKey: nullableText(),
  title: required(z.string, () => boundedText(400), isText),
  date: dateField,
  type: planType,
  done: flag(),
  body: text("", 40_000),
  time: {
    ...text("09:00"),
    input: lazily(() =>
      z.pipe(
        z.optional(z.nullable(z.string().check(z.regex(/^([01]\d|2[0-3]):[0-5]\d$/)))),
        z.transform((value) => value ?? "09:00"),
      ),
    ),
  } satisfies Field<string>,
  // Up to a year, in minutes.
  duration: integer(60, 0, 527_040),
  category: text("personal", 64),
  shared: flag(),
  allDay: flag(),
  sample: flag(),
  members: other<string[]>(
    () => z.array(z.string()),
    [],
    () => z.array(boundedText(200)).check(z.maxLength(100)),
    readTexts,
  ),
  kind: nullableText(64),
  color: text("lavender", 32),
  meeting: flag(),
  status: text("planned", 32),
  // Free text like the category: an odd value from an older device must not block its
  // import; only "public" makes an entry public.
  visibility: text("private", 32),
  ...repeatFields,
  ...timingFields,
};

const { id: _id, version: _version, clientKey, sample: _sample, ...serverFields } = planFields;

const plan = record(planFields);
const serverPlan = record(serverFields);

/** The full form of an entry: kept on the device, answered by the service. */
export const planJsonSchema = plan.wire;
/** How the app reads the full form back: defaults for missing members, only true is true. */
export const planReadSchema = plan.read;
export type PlanJson = z.output<typeof planJsonSchema>;

/** The keys of the full form, in order. */
export const PLAN_KEYS = plan.keys;
/** The keys of the server form, in order. */
export const PLAN_SERVER_KEYS = serverPlan.keys;

/** The form the service receives: the day alone, no id, version, client key or sample flag. */
export type PlanServerJson = Omit<PlanJson, "id" | "version" | "clientKey" | "sample">;

/** What every member but `id`, `title` and `date` stands for when missing or null. */
export const PLAN_DEFAULTS: Readonly<Omit<PlanJson, "id" | "title" | "date">> = Object.freeze(
  (() => {
    // Each member's read of a missing value; no schema needs building for it.
    const { id: _id, title: _title, date: _date, ...rest } = planFields;
    return Object.fromEntries(
      Object.entries(rest).map(([key, field]) => [key, field.readValue(undefined)]),
    ) as Omit<PlanJson, "id" | "title" | "date">;
  })(),
);

const versionInput = z.lazy(() => z.int().check(z.gte(0), z.lte(2_147_483_647)));

/** POST /plans: the server form and the creating device's key. */
export const planCreateBody = record({
  ...serverFields,
  clientKey: {
    ...clientKey,
    input: lazily(() =>
      z.pipe(
        z.optional(z.nullable(z.string().check(z.minLength(1), maxChars(200)))),
        z.transform((value) => value ?? null),
      ),
    ),
  } satisfies Field<string | null>,
}).input;

/**
 * PUT /plans/<id>: the server form and the version it replaces; repeat members left out keep
 * the stored ones.
 */
export const planUpdateBody = record({
  ...serverFields,
  ...repeatUpdateFields,
  version: required(z.int, () => versionInput),
}).input as unknown as z.ZodMiniType<
  Omit<z.output<ReturnType<typeof record<typeof serverFields>>["input"]>, keyof RepeatMembers> &
    Partial<RepeatMembers> & { version: number },
  unknown
>;

/** DELETE /plans/<id>: the version it removes. */
export const planDeleteBody = z.lazy(() => z.object({ version: versionInput }));

export type PlanCreateBody = z.output<typeof planCreateBody>;
export type PlanUpdateBody = z.output<typeof planUpdateBody>;
/**
 * An entry's fields after defaults, as the service stores them; an update may leave the
 * repeat members out to keep the stored ones.
 */
export type PlanFields = Omit<PlanUpdateBody, "version">;

/** GET /plans: page size and the id after which the page starts. */
export const planListQuery = z.lazy(() =>
  z.object({
    limit: z.optional(z.string().check(z.regex(/^\d{1,6}$/))),
    cursor: z.optional(z.string().check(z.regex(/^\d{0,16}$/))),
  }),
);

/** One page of entries; `nextCursor` is none after the last page. */
export const planPageSchema = z.lazy(() =>
  z.object({
    items: z.array(planJsonSchema),
    nextCursor: z.nullable(z.int()),
  }),
);

/** How the app reads a page: the entries are read one by one by the caller's rules. */
export const planPageReadSchema = z.lazy(() =>
  z.object({
    items: z.array(z.unknown()),
    nextCursor: z.optional(z.nullable(z.int())),
  }),
);

/** An entry id in a path. */
export const planIdParams = z.lazy(() => z.object({ id: z.string().check(z.maxLength(32)) }));
export type PlanPage = z.output<typeof planPageSchema>;
