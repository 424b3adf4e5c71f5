// The small build of zod: the app reads these records at start, so they sit in its first bundle.
import { z } from "zod/mini";

/** What a member's read rule gives for a value it refuses. */
export const REFUSED: unique symbol = Symbol("refused");

/**
 * One member of a wire record, described once: `wire` is its exact form (what the service
 * answers and what a stored copy holds), `readValue` how the app reads it back from an answer
 * or a stored copy (missing and null take the default, only the literal true is true), `input`
 * what the service takes in a request (null or missing for the default, bounded).
 *
 * The schemas are built on first use (`lazily`): a record of thirty members holds a few hundred
 * of them, and the app reads its records with `readValue` alone, so building them at import
 * would only hold its start back.
 */
export interface Field<T> {
  readonly wire: () => z.ZodMiniType<T>;
  readonly readValue: (value: unknown) => T | typeof REFUSED;
  readonly input: () => z.ZodMiniType<T, unknown>;
}

/** The value `build` gives, made on the first call and kept. */
export function lazily<T>(build: () => T): () => T {
  let built: { value: T } | undefined;
  return () => {
    built ??= { value: build() };
    return built.value;
  };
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

const missing = (value: unknown): value is null | undefined =>
  value === undefined || value === null;

/** The read rule of a schema: its parse, or refused. */
function readWith<T>(schema: () => z.ZodMiniType<T>) {
  return (value: unknown): T | typeof REFUSED => {
    const read = schema().safeParse(value);
    return read.success ? read.data : REFUSED;
  };
}

/** A member that must be there, of exactly this type (`is` tells it without a parse). */
export function required<T>(
  wire: () => z.ZodMiniType<T>,
  input: () => z.ZodMiniType<T> = wire,
  is?: (value: unknown) => value is T,
): Field<T> {
  const wireOnce = lazily(wire);
  return {
    wire: wireOnce,
    readValue: is ? (value) => (is(value) ? value : REFUSED) : readWith(wireOnce),
    input: input === wire ? wireOnce : lazily(input),
  };
}

export const isText = (value: unknown): value is string => typeof value === "string";
export const isWholeNumber = (value: unknown): value is number => Number.isSafeInteger(value);

/** A text that stands for `fallback` when missing or null. */
export function text(fallback: string, limit = Number.POSITIVE_INFINITY): Field<string> {
  return {
    wire: lazily(() => z.string()),
    readValue: (value) => (missing(value) ? fallback : isText(value) ? value : REFUSED),
    input: lazily(() => withDefault(boundedText(limit), fallback)),
  };
}

/** A text or none; missing means none. */
export function nullableText(limit = Number.POSITIVE_INFINITY): Field<string | null> {
  return {
    wire: lazily(() => z.nullable(z.string())),
    readValue: (value) => (missing(value) ? null : isText(value) ? value : REFUSED),
    input: lazily(() => withDefault(boundedText(limit), null as string | null)),
  };
}

/** A truth value; only the JSON value true counts when read, a request must send a boolean. */
export function flag(): Field<boolean> {
  return {
    wire: lazily(() => z.boolean()),
    readValue: (value) => value === true,
    input: lazily(() => withDefault(z.boolean(), false)),
  };
}

/** A whole number that stands for `fallback` when missing or null. */
export function integer(fallback: number, min?: number, max?: number): Field<number> {
  return {
    wire: lazily(() => z.int()),
    readValue: (value) => (missing(value) ? fallback : isWholeNumber(value) ? value : REFUSED),
    input: lazily(() => {
      const checks = [
        ...(min === undefined ? [] : [z.gte(min)]),
        ...(max === undefined ? [] : [z.lte(max)]),
      ];
      return withDefault(checks.length > 0 ? z.int().check(...checks) : z.int(), fallback);
    }),
  };
}

/** A member of any other shape, with a default. */
export function other<T>(
  wire: () => z.ZodMiniType<T>,
  fallback: T,
  input: () => z.ZodMiniType<T> = wire,
  readPresent?: (value: unknown) => T | typeof REFUSED,
): Field<T> {
  const wireOnce = lazily(wire);
  const read = readPresent ?? readWith(wireOnce);
  return {
    wire: wireOnce,
    readValue: (value) => (missing(value) ? fallback : read(value)),
    input: lazily(() => withDefault(input === wire ? wireOnce() : input(), fallback)),
  };
}

/** A value that is a JSON object (not null, not an array). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function pick<F extends Fields, P extends "wire" | "input">(fields: F, part: P) {
  return Object.fromEntries(Object.entries(fields).map(([key, field]) => [key, field[part]()]));
}

/**
 * The schemas of a record described by its fields, keys in the given order. Each is built on
 * its first use: a bundle that never uses one (the app sends no request bodies) leaves it out,
 * and one it uses costs nothing at import. `read` applies each member's read rule in one pass
 * (lists of thousands of entries are read at start).
 */
export function record<F extends Fields>(fields: F) {
  const entries = Object.entries(fields);
  const read = () =>
    z.pipe(
      z.unknown(),
      z.transform((value, context) => {
        if (!isJsonObject(value)) {
          context.issues.push({ code: "custom", message: "not an object", input: value });
          return z.NEVER;
        }
        const out: Record<string, unknown> = {};
        for (const [key, field] of entries) {
          const member = field.readValue(value[key]);
          if (member === REFUSED) {
            context.issues.push({
              code: "custom",
              message: `"${key}" has the wrong type`,
              input: value[key],
              path: [key],
            });
            return z.NEVER;
          }
          out[key] = member;
        }
        return out as WireOf<F>;
      }),
    );
  return {
    fields,
    keys: Object.keys(fields) as (keyof F & string)[],
    wire: z.lazy(() => z.object(pick(fields, "wire"))) as unknown as z.ZodMiniType<WireOf<F>>,
    read: z.lazy(read) as unknown as z.ZodMiniType<WireOf<F>, unknown>,
    input: z.lazy(() => z.object(pick(fields, "input"))) as unknown as z.ZodMiniType<
      WireOf<F>,
      unknown
    >,
  };
}
