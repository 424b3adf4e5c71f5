import { ErrorCode } from "@quillo/contract";
import { AppError } from "../errors.ts";

/**
 * An id the service handed out: decimal digits of a positive integer below
 * 2^53, no sign, no leading zero. Anything else is 400, so that a well-formed
 * id of something hidden (404) is told apart from a malformed one.
 */
export function parseId(text: string | undefined, code: ErrorCode = ErrorCode.ID_INVALID): number {
  if (text === undefined || !/^[1-9][0-9]{0,15}$/.test(text)) throw new AppError(400, code);
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new AppError(400, code);
  return value;
}

/** Paging positions travel as opaque text: base64url of a JSON array. */
export function encodeCursor(parts: readonly (string | number)[]): string {
  return Buffer.from(JSON.stringify(parts), "utf8").toString("base64url");
}

/** The parts of a cursor this service made with the given shape, else 400 "CURSOR_INVALID". */
export function decodeCursor<const S extends readonly ("string" | "number")[]>(
  text: string,
  shape: S,
): { [K in keyof S]: S[K] extends "string" ? string : number } {
  let parts: unknown;
  try {
    parts = JSON.parse(Buffer.from(text, "base64url").toString("utf8"));
  } catch {
    throw new AppError(400, ErrorCode.CURSOR_INVALID);
  }
  const ok =
    Array.isArray(parts) &&
    parts.length === shape.length &&
    parts.every((part, index) =>
      shape[index] === "number" ? Number.isSafeInteger(part) : typeof part === "string",
    );
  if (!ok) throw new AppError(400, ErrorCode.CURSOR_INVALID);
  return parts as { [K in keyof S]: S[K] extends "string" ? string : number };
}
