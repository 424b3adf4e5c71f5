import {
  type CivilDay,
  formatRepeatRule,
  lastOccurrence,
  parseDayKey,
  parseRepeatRule,
  type RepeatRule,
} from "@quillo/calendar";
import { z } from "zod/mini";
import { ErrorCode } from "./errorCodes.ts";
import {
  boundedText,
  type Field,
  isText,
  isWholeNumber,
  lazily,
  nullableText,
  other,
  REFUSED,
} from "./fields.ts";

/**
 * The members a repeating entry adds to an entry. An entry that repeats carries its rule as
 * RRULE text (RFC 5545 with the RFC 7529 RSCALE and SKIP parts) in `recurrence` and the days
 * left out of it (EXDATE) in `exceptionDays`; an entry that replaces one occurrence of a
 * series (RECURRENCE-ID) names the series in `recurrenceOf` and the occurrence's day in
 * `recurrenceDay`. An app that knows none of them shows the entry on its own day: the first
 * occurrence.
 */
export const REPEAT_KEYS = [
  "recurrence",
  "exceptionDays",
  "recurrenceOf",
  "recurrenceDay",
] as const;

export const REPEAT_LIMITS = {
  ruleChars: 500,
  exceptionDays: 1000,
  count: 10_000,
  interval: 1000,
} as const;

function readDayKeys(value: unknown): string[] | typeof REFUSED {
  return Array.isArray(value) && value.every(isText) ? [...value] : REFUSED;
}

const dayKeyInput = lazily(() => z.string().check(z.regex(/^\d{4}-\d{2}-\d{2}$/)));
/** The id of the series an occurrence was split from, optional and nullable in a request. */
const seriesIdInput = lazily(() =>
  z.optional(z.nullable(z.int().check(z.gte(1), z.lte(Number.MAX_SAFE_INTEGER)))),
);

/** The repeat members of the full form and of a create: missing means "does not repeat". */
export const repeatFields = {
  recurrence: nullableText(REPEAT_LIMITS.ruleChars),
  exceptionDays: other<string[]>(
    () => z.array(z.string()),
    [],
    () => z.array(dayKeyInput()).check(z.maxLength(REPEAT_LIMITS.exceptionDays)),
    readDayKeys,
  ),
  recurrenceOf: {
    wire: lazily(() => z.nullable(z.int())),
    readValue: (value) =>
      value === undefined || value === null ? null : isWholeNumber(value) ? value : REFUSED,
    input: lazily(() =>
      z.pipe(
        seriesIdInput(),
        z.transform((value) => value ?? null),
      ),
    ),
  } satisfies Field<number | null>,
  recurrenceDay: {
    ...nullableText(),
    input: lazily(() =>
      z.pipe(
        z.optional(z.nullable(dayKeyInput())),
        z.transform((value) => value ?? null),
      ),
    ),
  } satisfies Field<string | null>,
};

/**
 * The repeat members of an update. A member left out keeps what the service holds, so that an
 * app that does not know them can still edit a repeating entry without ending its repetition;
 * null (or [] for the days) removes it.
 */
export const repeatUpdateFields = {
  recurrence: {
    ...repeatFields.recurrence,
    input: lazily(() => z.optional(z.nullable(boundedText(REPEAT_LIMITS.ruleChars)))),
  },
  exceptionDays: {
    ...repeatFields.exceptionDays,
    input: lazily(() =>
      z.optional(
        z.pipe(
          z.nullable(z.array(dayKeyInput()).check(z.maxLength(REPEAT_LIMITS.exceptionDays))),
          z.transform((value) => value ?? []),
        ),
      ),
    ),
  },
  recurrenceOf: {
    ...repeatFields.recurrenceOf,
    input: seriesIdInput,
  },
  recurrenceDay: {
    ...repeatFields.recurrenceDay,
    input: lazily(() => z.optional(z.nullable(dayKeyInput()))),
  },
};

/** The repeat members as the service holds them. */
export interface RepeatMembers {
  recurrence: string | null;
  exceptionDays: string[];
  recurrenceOf: number | null;
  recurrenceDay: string | null;
}

function isDay(text: string): boolean {
  try {
    return parseDayKey(text).year >= 1;
  } catch {
    return false;
  }
}

/**
 * The rule of an entry that starts on `start`, or null when it does not repeat or its rule
 * text cannot be read (then it shows on its own day only).
 */
export function repeatRuleOf(
  recurrence: string | null | undefined,
  start: CivilDay,
): RepeatRule | null {
  if (recurrence === null || recurrence === undefined) return null;
  return parseRepeatRule(recurrence, start);
}

/**
 * The rule text as it is stored: the parts in one order, RSCALE and SKIP only where they
 * matter, parts that restated the start left out (so that moving the entry to another day keeps
 * a valid rule), and COUNT with UNTIL (which RFC 5545 forbids together) as the UNTIL of the
 * last occurrence. Null when it does not repeat or the text does not read.
 */
export function storedRecurrence(recurrence: string | null, start: CivilDay): string | null {
  if (recurrence === null) return null;
  const rule = parseRepeatRule(recurrence, start);
  if (!rule) return null;
  if (rule.count === undefined || !rule.until) return formatRepeatRule(rule);
  const { count: _count, ...untilOnly } = rule;
  return formatRepeatRule({ ...untilOnly, until: lastOccurrence(rule, start) ?? rule.until });
}

/**
 * Why an entry's repeat members cannot be stored, or null when they can: a rule this calendar
 * cannot repeat by, counts or intervals beyond the bounds, days that are no days, or an
 * occurrence override that names only half of its occurrence or repeats itself.
 */
export function repeatProblem(members: Readonly<RepeatMembers>, start: CivilDay): ErrorCode | null {
  const invalid = ErrorCode.RECURRENCE_INVALID;
  if (members.recurrence !== null) {
    const rule = parseRepeatRule(members.recurrence, start);
    if (!rule) return invalid;
    if (rule.interval > REPEAT_LIMITS.interval) return invalid;
    if (rule.count !== undefined && rule.count > REPEAT_LIMITS.count) return invalid;
    if (rule.until && rule.until.year > 9999) return invalid;
  }
  if (!members.exceptionDays.every(isDay)) return invalid;
  if ((members.recurrenceOf === null) !== (members.recurrenceDay === null)) return invalid;
  if (members.recurrenceDay !== null && !isDay(members.recurrenceDay)) return invalid;
  if (members.recurrenceOf !== null && members.recurrence !== null) return invalid;
  return null;
}
