// The small build of zod: the app reads these records at start, so they sit in its first bundle.
import { z } from "zod/mini";

/**
 * One member of a wire record, described once: `wire` is its exact form (what the service
 * answers and what a stored copy holds), `read` how the app reads an answer or a stored copy
 * (missing and null take the default, only the literal true is true), `input` what the service
 * takes in a request (null or missing for the default, bounded).
 */
export interface Field<T> {
  readonly wire: z.ZodMiniType<T>;
  readonly read: z.ZodMiniType<T, unknown>;
  readonly input: z.ZodMiniType<T, unknown>;
  readonly optional: boolean;
}

type Fields = Record<string, Field<unknown>>;
type WireOf<F extends Fields> = { [K in keyof F]: F[K] extends Field<infer T> ? T : never };

/** Longest text a member holds, counted in characters as people see them, not UTF-16 units. */
export function maxChars(limit: number) {
  return z.refine<string>(
    (text) => text.length <= limit || [...text].length <= limit,
    `at most ${limit} characters`,
  );
}

export const boundedText = (limit: number) => z.string().check(maxChars(limit));

function withDefault<T>(schema: z.ZodMiniType<T>, fallback: T) {
  return z.pipe(
    z.optional(z.nullable(schema)),
    z.transform((value) => (value ?? fallback) as T),
  );
}

/** A member that must be there, of exactly this type. */
export function required<T>(wire: z.ZodMiniType<T>, input: z.ZodMiniType<T> = wire): Field<T> {
  return { wire, read: wire as z.ZodMiniType<T, unknown>, input, optional: false };
}

/** A text that stands for `fallback` when missing or null. */
export function text(fallback: string, limit = Number.POSITIVE_INFINITY): Field<string> {
  const wire = z.string();
  return {
    wire,
    read: withDefault(wire, fallback),
    input: withDefault(boundedText(limit), fallback),
    optional: true,
  };
}

/** A text or none; missing means none. */
export function nullableText(limit = Number.POSITIVE_INFINITY): Field<string | null> {
  return {
    wire: z.nullable(z.string()),
    read: withDefault(z.string(), null as string | null),
    input: withDefault(boundedText(limit), null as string | null),
    optional: true,
  };
}

/** A truth value; only the JSON value true counts when read, a request must send a boolean. */
export function flag(): Field<boolean> {
  return {
    wire: z.boolean(),
    read: z.pipe(
      z.optional(z.unknown()),
      z.transform((value) => value === true),
    ),
    input: withDefault(z.boolean(), false),
    optional: true,
  };
}

/** A whole number that stands for `fallback` when missing or null. */
export function integer(fallback: number, min?: number, max?: number): Field<number> {
  const checks = [
    ...(min === undefined ? [] : [z.gte(min)]),
    ...(max === undefined ? [] : [z.lte(max)]),
  ];
  const wire = z.int();
  return {
    wire,
    read: withDefault(wire, fallback),
    input: withDefault(checks.length > 0 ? z.int().check(...checks) : z.int(), fallback),
    optional: true,
  };
}

/** A member of any other shape, with a default. */
export function other<T>(wire: z.ZodMiniType<T>, fallback: T, input: z.ZodMiniType<T> = wire) {
  return {
    wire,
    read: withDefault(wire, fallback),
    input: withDefault(input, fallback),
    optional: true,
  } satisfies Field<T>;
}

function pick<F extends Fields, P extends "wire" | "read" | "input">(fields: F, part: P) {
  return Object.fromEntries(Object.entries(fields).map(([key, field]) => [key, field[part]]));
}

/** The three object schemas of a record described by its fields, keys in the given order. */
export function record<F extends Fields>(fields: F) {
  return {
    fields,
    keys: Object.keys(fields) as (keyof F & string)[],
    wire: z.object(pick(fields, "wire")) as unknown as z.ZodMiniObject<{
      [K in keyof F]: z.ZodMiniType<WireOf<F>[K]>;
    }>,
    read: z.object(pick(fields, "read")) as unknown as z.ZodMiniType<WireOf<F>, unknown>,
    input: z.object(pick(fields, "input")) as unknown as z.ZodMiniType<WireOf<F>, unknown>,
  };
}
