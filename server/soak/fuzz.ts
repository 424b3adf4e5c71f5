// Requests made from the routes' own schemas, mostly wrong on purpose: none may get a 5xx
// or go unanswered, and the service must be healthy afterwards.

import { matching } from "./pattern.ts";
import { random, seed } from "./random.ts";
import type { JsonSchema, Route } from "./routes.ts";
import { call } from "./service.ts";

const NASTY_TEXT = [
  "",
  " ",
  "\u0000",
  "a\u0000b",
  "line\u0000",
  "\u0000\u0000",
  "\ud800",
  "x\udfffy",
  "\ud83d",
  "𝄞🙂",
  "\u202e\ufeff",
  "%ff",
  "%",
  "../../../etc/passwd",
  "' OR 1=1 --",
  "<script>alert(1)</script>",
  "9".repeat(40),
  "-1",
  "0",
  "1e309",
  "NaN",
  "null",
  "\n\r\t",
  "x".repeat(5000),
  "ü".repeat(400),
  "+4915112345678",
];
const NASTY_NUMBERS = [-1, 0, 1.5, -0, 2 ** 31, 2 ** 53, 2 ** 63, 1e300, -1e300, 2 ** 53 + 2];

const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
const chance = (p: number) => random() < p;

function types(schema: JsonSchema): string[] {
  if (schema.anyOf) return schema.anyOf.flatMap(types);
  if (Array.isArray(schema.type)) return schema.type;
  return schema.type ? [schema.type] : ["string"];
}

function letters(length: number): string {
  return Array.from({ length }, () => pick([..."abcdefghijklmnopqrstuvwxyz0123456789_-"])).join("");
}

/** A value the schema probably accepts. */
function plausible(schema: JsonSchema, depth = 0): unknown {
  if (depth > 4) return null;
  if (schema.enum) return pick(schema.enum);
  if (schema.anyOf) return plausible(pick(schema.anyOf), depth);
  switch (pick(types(schema))) {
    case "null":
      return null;
    case "boolean":
      return chance(0.5);
    case "integer":
    case "number": {
      const min = schema.minimum ?? 0;
      const max = Math.min(schema.maximum ?? 1000, min + 1000);
      return min + Math.floor(random() * (max - min + 1));
    }
    case "array": {
      const length = Math.min(
        schema.maxItems ?? 3,
        (schema.minItems ?? 0) + Math.floor(random() * 3),
      );
      return Array.from({ length }, () =>
        schema.items ? plausible(schema.items, depth + 1) : "x",
      );
    }
    case "object": {
      const object: Record<string, unknown> = {};
      for (const [name, property] of Object.entries(schema.properties ?? {})) {
        if (schema.required?.includes(name) || chance(0.5))
          object[name] = plausible(property, depth + 1);
      }
      return object;
    }
    default: {
      if (schema.pattern) return matching(schema.pattern) ?? letters(12);
      const length = Math.max(schema.minLength ?? 1, Math.min(schema.maxLength ?? 20, 20));
      return letters(length);
    }
  }
}

/** Anything at all, leaning to what breaks parsers, casts and databases. */
function wild(depth = 0): unknown {
  const roll = random();
  if (roll < 0.45) return pick(NASTY_TEXT);
  if (roll < 0.65) return pick(NASTY_NUMBERS);
  if (roll < 0.72) return pick([true, false, null]);
  if (roll < 0.8 && depth < 3) return Array.from({ length: 3 }, () => wild(depth + 1));
  if (roll < 0.86) return deep(60);
  if (roll < 0.93 && depth < 3) return { [pick(NASTY_TEXT)]: wild(depth + 1), __proto__x: 1 };
  return {};
}

function deep(levels: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < levels; i++) value = chance(0.5) ? [value] : { a: value };
  return value;
}

/** A wrong value for one field: for text mostly the texts that break things further in. */
function wrongFor(schema: JsonSchema): unknown {
  return types(schema).includes("string") && chance(0.7) ? pick(NASTY_TEXT) : wild(1);
}

/** A value the schema would accept but for one part (or, now and then, all of it). */
function fuzzed(schema: JsonSchema): unknown {
  if (chance(0.15)) return wild();
  const value = plausible(schema);
  if (value && typeof value === "object" && !Array.isArray(value) && schema.properties) {
    const object = value as Record<string, unknown>;
    const names = Object.keys(schema.properties);
    const texts = names.filter((n) =>
      types(schema.properties?.[n] as JsonSchema).includes("string"),
    );
    // Text fields are where bad input reaches the database: they take most of the mutations.
    for (let k = chance(0.3) ? 2 : 1; k > 0; k--) {
      const name = texts.length && chance(0.7) ? pick(texts) : pick(names);
      const property = schema.properties[name] as JsonSchema;
      if (chance(0.1)) delete object[name];
      else if (property.items && chance(0.5)) {
        object[name] = Array.from({ length: chance(0.1) ? 500 : 3 }, () =>
          chance(0.5)
            ? wrongFor(property.items as JsonSchema)
            : fuzzed(property.items as JsonSchema),
        );
      } else object[name] = wrongFor(property);
    }
    if (chance(0.1)) object[pick(NASTY_TEXT)] = wild(1);
    return object;
  }
  return wrongFor(schema);
}

/** Percent-encoded; a lone surrogate, which has no UTF-8 form, goes as the bytes a careless encoder sends. */
function encode(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return "%ed%a0%80";
  }
}

function pathPart(known: string[]): string {
  const roll = random();
  if (roll < 0.3 && known.length) return pick(known);
  if (roll < 0.5) return String(Math.floor(random() * 10_000));
  if (roll < 0.6) return pick(["%ff", "%", "%00", "%e2%82", "..%2f..%2fetc", "%c0%af"]);
  return encode(String(wild()));
}

function query(schema: JsonSchema | undefined): string {
  const parts: string[] = [];
  const names = Object.keys(schema?.properties ?? {});
  const wrong = names.length ? pick(names) : undefined;
  for (const name of names) {
    if (chance(0.3)) continue;
    const property = schema?.properties?.[name] as JsonSchema;
    const value = name === wrong ? wrongFor(property) : plausible(property);
    const text = typeof value === "string" ? value : JSON.stringify(value);
    parts.push(`${name}=${chance(0.1) ? "%ff" : encode(text)}`);
  }
  if (chance(0.1)) parts.push(`${encode(pick(NASTY_TEXT))}=1`);
  if (chance(0.05)) parts.push("a=1&a=2&a[b]=3");
  return parts.length ? `?${parts.join("&")}` : "";
}

/** Larger than any of the service's body limits. */
const OVERSIZE = 1_500_000;

export interface FuzzResult {
  requests: number;
  routes: number;
  serverErrors: number;
  hangs: number;
  dropped: number;
  /** Oversize bodies refused while still being sent. */
  cutOff: number;
  healthyAfter: boolean;
  byRoute: Map<string, { count: number; example: string }>;
  statuses: Map<number, number>;
}

export async function fuzz(
  base: string,
  routes: Route[],
  options: { requests: number; concurrency: number; token: string; ids: string[]; seed: number },
): Promise<FuzzResult> {
  const result: FuzzResult = {
    requests: 0,
    routes: routes.length,
    serverErrors: 0,
    hangs: 0,
    dropped: 0,
    cutOff: 0,
    healthyAfter: false,
    byRoute: new Map(),
    statuses: new Map(),
  };
  let next = 0;
  const one = async (index: number) => {
    // Each request from its own seed: the same seed gives the same requests, whatever the timing.
    seed(options.seed * 1_000_003 + index);
    // Every route in turn, so each gets its share.
    const route = routes[index % routes.length] as Route;
    let path = route.url.replace(/:(\w+)/g, () => pathPart(options.ids));
    if (path.endsWith("*")) path = `${path.slice(0, -1)}${pathPart([])}`;
    path += query(route.querystring);
    const auth = random();
    // Signing out would end the session every other request runs on.
    const signsOut = route.url.endsWith("/logout");
    const authorization =
      auth < 0.8 && !signsOut
        ? `Bearer ${options.token}`
        : auth < 0.9
          ? undefined
          : pick([
              "x",
              "Bearer ",
              "Bearer not-a-token",
              `Bearer ${"a".repeat(9000)}`,
              "Basic YTpi",
            ]);
    const sendsBody = route.method !== "GET";
    let raw: string | Uint8Array | undefined;
    let contentType: string | undefined;
    if (sendsBody) {
      const kind = random();
      if (kind < 0.6) raw = JSON.stringify(fuzzed(route.body ?? { type: "object" }));
      else if (kind < 0.7) raw = JSON.stringify(plausible(route.body ?? { type: "object" }));
      else if (kind < 0.8)
        raw = pick([
          '{"a":',
          "{",
          "[1,2",
          '"\\u0000"',
          "\u0000",
          "nul",
          '{"a":"\\ud800"}',
          '{"__proto__":{"x":1}}',
        ]);
      else if (kind < 0.85)
        raw = new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]);
      else if (kind < 0.9)
        raw = JSON.stringify({ title: "x".repeat(2_000_000), date: "2026-01-01" });
      else {
        raw = "title=x&date=y";
        contentType = pick([
          "text/plain",
          "application/x-www-form-urlencoded",
          "multipart/form-data; boundary=x",
          "application/json; charset=latin1",
        ]);
      }
    }
    const answer = await call(base, route.method, path, {
      ...(authorization ? { headers: { authorization } } : {}),
      ...(raw !== undefined ? { raw } : {}),
      ...(contentType ? { contentType } : {}),
      timeoutMs: 15_000,
    });
    result.requests++;
    result.statuses.set(answer.status, (result.statuses.get(answer.status) ?? 0) + 1);
    const oversize = raw !== undefined && raw.length > OVERSIZE;
    if (answer.status === 0) {
      if (answer.text === "timeout") result.hangs++;
      // The service answers 413 as soon as the length is over its limit and closes the
      // connection, so a client still uploading sees it cut off.
      else if (oversize) {
        result.cutOff++;
        return;
      } else result.dropped++;
    }
    if (answer.status >= 500 || answer.status === 0) {
      if (answer.status >= 500) result.serverErrors++;
      const key = `${route.method} ${route.url}`;
      const seen = result.byRoute.get(key) ?? { count: 0, example: "" };
      seen.count++;
      if (!seen.example) {
        const sample =
          typeof raw === "string"
            ? raw.slice(0, 160)
            : raw
              ? `bytes ${Buffer.from(raw).toString("hex")}`
              : "";
        seen.example = `${answer.status || answer.text} ${route.method} ${path.slice(0, 120)} ${sample}`;
      }
      result.byRoute.set(key, seen);
    }
  };
  await Promise.all(
    Array.from({ length: options.concurrency }, async () => {
      while (next < options.requests) await one(next++);
    }),
  );
  const health = await call(base, "GET", "/api/health", { timeoutMs: 5_000 });
  result.healthyAfter = health.status === 200;
  return result;
}
