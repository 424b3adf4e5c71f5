import { ErrorCode } from "@quillo/contract";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { AppError } from "./errors.ts";

/**
 * Text PostgreSQL can store: no NUL character and no lone surrogate (it keeps
 * UTF-8, where neither has a form, and fails the statement instead).
 */
export function isStorableText(text: string): boolean {
  return !NOT_STORABLE.test(text);
}

// Code units, not code points (no `u` flag): a surrogate without its partner.
const NOT_STORABLE = /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether every string in a parsed JSON value (object keys too) is storable. */
export function isStorableValue(value: unknown): boolean {
  // A loop, not recursion: the nesting of a body is the sender's choice.
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === "string") {
      if (!isStorableText(item)) return false;
    } else if (Array.isArray(item)) {
      for (const entry of item) pending.push(entry);
    } else if (typeof item === "object" && item !== null && !Buffer.isBuffer(item)) {
      for (const [key, entry] of Object.entries(item)) {
        if (!isStorableText(key)) return false;
        pending.push(entry);
      }
    }
  }
  return true;
}

/** Whether every name and value of a query string is valid percent-encoded UTF-8. */
export function isDecodableQuery(query: string): boolean {
  if (!query.includes("%")) return true;
  try {
    for (const part of query.split(/[&=]/)) decodeURIComponent(part.replaceAll("+", " "));
    return true;
  } catch {
    return false;
  }
}

/** The 400 of bad input on this request's route. */
export function invalidInput(request: FastifyRequest): AppError {
  return new AppError(400, request.routeOptions.config?.invalidCode ?? ErrorCode.INVALID_REQUEST);
}

/**
 * One check for every route: text in the body, the query string or the path
 * that the database could not store is refused before any handler sees it.
 * Multipart fields are read by their route and checked with `isStorableText`.
 */
export function registerTextCheck(app: FastifyInstance): void {
  // The query parser leaves what it cannot decode as it stands; it is refused instead.
  app.addHook("onRequest", async (request) => {
    const query = request.url.indexOf("?");
    if (query >= 0 && !isDecodableQuery(request.url.slice(query + 1))) {
      throw new AppError(400, ErrorCode.URL_INVALID);
    }
  });
  app.addHook("preValidation", async (request) => {
    if (
      !isStorableValue(request.params) ||
      !isStorableValue(request.query) ||
      !isStorableValue(request.body)
    ) {
      throw invalidInput(request);
    }
  });
}
