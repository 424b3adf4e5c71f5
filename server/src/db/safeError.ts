import pg from "pg";

const QUERY = Symbol("quillo.query");

/** Remembers on a failed query's error which statement failed (its text has only `$n` placeholders). */
export function withQuery(error: unknown, sql: string): unknown {
  if (error && typeof error === "object") {
    Object.defineProperty(error, QUERY, { value: sql, enumerable: false, configurable: true });
  }
  return error;
}

type Logged = { type: string; message: string; stack: string; [field: string]: unknown };

/**
 * The log form of an error. A database error's message, detail, hint and
 * "where" can quote the values of the failed statement (phone numbers, names,
 * entry text): only fields that name things, never values, are kept.
 */
export function serializeError(error: unknown, depth = 0): Logged {
  if (!(error instanceof Error)) return { type: typeof error, message: "", stack: "" };
  const query = (error as { [QUERY]?: string })[QUERY];
  if (error instanceof pg.DatabaseError) {
    const logged: Logged = {
      type: "DatabaseError",
      message: `database error ${error.code ?? ""}`.trim(),
      // The first line of the stack repeats the message.
      stack: (error.stack ?? "").split("\n").slice(1).join("\n"),
    };
    for (const field of [
      "code",
      "severity",
      "schema",
      "table",
      "column",
      "constraint",
      "dataType",
      "routine",
    ] as const) {
      if (error[field] !== undefined) logged[field] = error[field];
    }
    if (query !== undefined) logged.query = query;
    return logged;
  }
  const logged: Logged = { type: error.name, message: error.message, stack: error.stack ?? "" };
  const { code, statusCode } = error as { code?: unknown; statusCode?: unknown };
  if (code !== undefined) logged.code = code;
  if (statusCode !== undefined) logged.statusCode = statusCode;
  if (query !== undefined) logged.query = query;
  if (error.cause !== undefined && depth < 3) logged.cause = serializeError(error.cause, depth + 1);
  return logged;
}
