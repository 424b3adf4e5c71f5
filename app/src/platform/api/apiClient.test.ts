/*
 * Runs the API client mainly against a real HTTP server on a loopback port, so status codes,
 * headers, redirects and raw body bytes go through the platform's own fetch. A test puts a handler
 * into a shared route table, makes a call, then checks the result or the log of requests that
 * reached the server. Table and log outlive a single test, so tests that read the log empty it
 * first, and a new handler for a path replaces the earlier one. The last suite needs no server and
 * checks the sentence picked for an error code.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ApiClient } from "./apiClient.ts";
import { ApiClientPool } from "./apiClientPool.ts";
import { ApiError } from "./apiError.ts";
import { errorText } from "./errorText.ts";

type Handler = (request: IncomingMessage, response: ServerResponse, body: Buffer) => void;
/**
 * Keyed by pathname alone, so one entry answers every method and query on that path. Keys carry
 * the /api prefix that comes from the base address.
 */
const routes = new Map<string, Handler>();
/**
 * An entry is added once the request body has fully arrived and before the handler runs, so a call
 * that got its answer is already listed here.
 */
const seen: Array<{
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: Buffer;
}> = [];
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const body = Buffer.concat(chunks);
      seen.push({
        method: request.method ?? "",
        url: request.url ?? "",
        headers: request.headers,
        body,
      });
      // request.url holds just path and query, which URL cannot parse without an origin; the host
      // given here has no effect on the lookup.
      const handler = routes.get(new URL(request.url ?? "/", "http://x").pathname);
      if (handler) handler(request, response, body);
      else
        response.writeHead(404, { "Content-Type": "application/json" }).end('{"code":"NOT_FOUND"}');
    });
  });
  // Port 0 lets the system pick a free port, so the base address can only be built after the
  // listen callback has run.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

function reply(
  status: number,
  body: string | Buffer,
  headers: Record<string, string> = {},
): Handler {
  return (_request, response) => response.writeHead(status, headers).end(body);
}

/**
 * The default applies to undefined only, so client(null) really gets a source that yields no
 * token.
 */
const client = (token: string | null = "t0k") =>
  new ApiClient({ baseUrl: base, tokenSource: async () => token });

async function failure(work: Promise<unknown>): Promise<{ code: string; status: number }> {
  // The throw in the first callback is not caught by the second one of the same then call, so an
  // unexpected success rejects here instead of passing for the failure reason.
  const error = await work.then(
    () => {
      throw new Error("expected the call to fail");
    },
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ApiError);
  return { code: (error as ApiError).code, status: (error as ApiError).status };
}

describe("ApiClient answers", () => {
  // The byte 0xE9 is "é" in ISO-8859-1 but malformed as UTF-8 before a quote, so that row passes
  // only if the charset of the header is used for decoding.
  it.each([
    ["empty 2xx body is an empty object", 200, "", {}, {}],
    ["2xx JSON object", 201, '{"id":7}', {}, { id: 7 }],
    [
      "charset from Content-Type",
      200,
      Buffer.from('{"n":"\xe9"}', "latin1"),
      { "Content-Type": "application/json; charset=iso-8859-1" },
      { n: "é" },
    ],
  ])("%s", async (_name, status, body, headers, expected) => {
    routes.set("/api/ok", reply(status, body, headers));
    await expect(client().get("/ok")).resolves.toEqual(expected);
  });

  // Status 0 marks an answer that could not be understood, even when the server said 200 or 500; a
  // readable failure body keeps its HTTP status. A 413 is decided before the body is parsed, which
  // is why "OTHER" is ignored. Had the first 302 been followed, /api/ok would have answered with a
  // success from the suite above.
  it.each([
    ["2xx JSON array", 200, "[1,2]", {}, "INVALID_RESPONSE", 0],
    ["413 whatever the body says", 413, '{"code":"OTHER"}', {}, "AVATAR_TOO_LARGE", 413],
    [
      "500 with HTML",
      500,
      "<html>oops</html>",
      { "Content-Type": "text/html" },
      "INVALID_RESPONSE",
      0,
    ],
    ["500 with an empty object", 500, "{}", {}, "REQUEST_FAILED", 500],
    ["409 with a code", 409, '{"code":"PLAN_CONFLICT"}', {}, "PLAN_CONFLICT", 409],
    ["code that is not a string", 400, '{"code":12}', {}, "REQUEST_FAILED", 400],
    ["302 is not followed", 302, '{"code":"MOVED"}', { Location: "/api/ok" }, "MOVED", 302],
    [
      "302 without a body",
      302,
      "",
      { Location: "https://elsewhere.example/" },
      "REQUEST_FAILED",
      302,
    ],
    [
      "bytes that are not valid UTF-8",
      200,
      Buffer.from([0x7b, 0xff, 0x7d]),
      { "Content-Type": "application/json; charset=utf-8" },
      "INVALID_RESPONSE",
      0,
    ],
    [
      "unknown charset",
      200,
      "{}",
      { "Content-Type": "application/json; charset=klingon" },
      "INVALID_RESPONSE",
      0,
    ],
  ])("%s", async (_name, status, body, headers, code, expectedStatus) => {
    routes.set("/api/fail", reply(status, body, headers));
    await expect(failure(client().get("/fail"))).resolves.toEqual({ code, status: expectedStatus });
  });
});

describe("ApiClient requests", () => {
  it("sends JSON with Accept, Content-Type and the bearer token", async () => {
    routes.set("/api/echo", reply(200, "{}"));
    seen.length = 0;
    await client().post("/echo", { title: "Yalda 🍉" });
    const request = seen[0];
    expect(request?.method).toBe("POST");
    expect(request?.headers.accept).toBe("application/json");
    expect(request?.headers["content-type"]).toBe("application/json");
    expect(request?.headers.authorization).toBe("Bearer t0k");
    expect(JSON.parse(request?.body.toString("utf8") ?? "")).toEqual({ title: "Yalda 🍉" });
  });

  it("leaves the token out for the sign-in exchange and when the source has none", async () => {
    routes.set("/api/echo", reply(200, "{}"));
    seen.length = 0;
    await client().post("/echo", {}, false);
    await client(null).get("/echo");
    // The two calls omit the header for different reasons: the first never asks the source, which
    // would give "t0k", and the second asks and gets null.
    expect(seen.map((request) => request.headers.authorization)).toEqual([undefined, undefined]);
  });

  // "/../admin" resolves to /admin, outside /api. The last row fails on its host, which is
  // compared before the scheme, so the code is not INSECURE_CONNECTION.
  it.each([
    ["absolute address on another host", "https://evil.example/api/x", "INVALID_ENDPOINT"],
    ["protocol-relative address", "//evil.example/api/x", "INVALID_ENDPOINT"],
    ["dot segments leaving the base path", "/../admin", "INVALID_ENDPOINT"],
    ["plain http to a host that is not loopback", "http://example.com/api/x", "INVALID_ENDPOINT"],
  ])("refuses %s without sending", async (_name, path, code) => {
    seen.length = 0;
    await expect(failure(client().get(path))).resolves.toEqual({ code, status: 0 });
    expect(seen).toEqual([]);
  });

  it("refuses plain http to a remote base address", async () => {
    // The constructor accepts this address; the refusal comes with the first call. Host and path
    // match the base here, so the scheme check alone decides.
    const remote = new ApiClient({
      baseUrl: "http://quillo.example/api",
      tokenSource: async () => null,
      fetch: vi.fn(),
    });
    await expect(failure(remote.get("/auth/me"))).resolves.toEqual({
      code: "INSECURE_CONNECTION",
      status: 0,
    });
  });

  it("maps a refused connection to NETWORK_UNAVAILABLE", async () => {
    // fetch rejects with a TypeError for this address, and mapFailure turns that into the code;
    // status stays at its default of 0 because no answer came.
    const closedPort = new ApiClient({
      baseUrl: "http://127.0.0.1:1/api",
      tokenSource: async () => null,
    });
    await expect(failure(closedPort.get("/x"))).resolves.toEqual({
      code: "NETWORK_UNAVAILABLE",
      status: 0,
    });
  });
});

describe("ApiClient time-outs", () => {
  it("bounds the head and the body separately", async () => {
    // Head after 60 ms, body after another 60 ms: within a 100 ms time-out for each phase.
    routes.set("/api/slow", (_request, response) => {
      setTimeout(() => {
        response.writeHead(200, { "Content-Type": "application/json" });
        // Node holds the head back until the first body write, so this write is what lets fetch
        // resolve while the body is still incomplete.
        response.write('{"a":');
        setTimeout(() => response.end("1}"), 60);
      }, 60);
    });
    // The answer takes about 120 ms in all, so a single 100 ms limit would fail. It also needs the
    // head's timer cleared, or that timer would abort the body at 100 ms.
    await expect(client().request("GET", "/slow", true, undefined, 100)).resolves.toEqual({ a: 1 });
  });

  // The numbers are delays in milliseconds for head and body; against the limit of 80, each row
  // overruns in one phase only.
  it.each([
    ["head", 150, 0],
    ["body", 0, 150],
  ])("fails with NETWORK_TIMEOUT when the %s is late", async (_phase, headDelay, bodyDelay) => {
    routes.set("/api/late", (_request, response) => {
      setTimeout(() => {
        response.writeHead(200, { "Content-Type": "application/json" });
        response.write("{");
        setTimeout(() => response.end("}"), bodyDelay);
      }, headDelay);
    });
    await expect(failure(client().request("GET", "/late", true, undefined, 80))).resolves.toEqual({
      code: "NETWORK_TIMEOUT",
      status: 0,
    });
  });
});

describe("ApiClient upload", () => {
  it("sends a 5 MiB photo and refuses one byte more before sending", async () => {
    routes.set("/api/auth/profile/edit", reply(200, '{"id":"u1"}'));
    seen.length = 0;
    // 5,242,880 bytes. The client compares with "greater than", so exactly this size still goes
    // out.
    const limit = 5 * 1024 * 1024;
    await expect(
      client().upload("/auth/profile/edit", { firstName: "Sara" }, new Uint8Array(limit), "p.jpg"),
    ).resolves.toEqual({ id: "u1" });
    const sent = seen[0];
    expect(sent?.method).toBe("PUT");
    // The client sets no Content-Type for a form; fetch adds it together with the boundary it
    // generated.
    expect(sent?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent?.body.includes('name="avatar"; filename="p.jpg"')).toBe(true);
    expect(sent?.body.includes('name="firstName"')).toBe(true);
    seen.length = 0;
    // The 413 is made by the client itself, in the same shape as the server's own refusal, so
    // callers handle one case.
    await expect(
      failure(client().upload("/auth/profile/edit", {}, new Uint8Array(limit + 1))),
    ).resolves.toEqual({
      code: "AVATAR_TOO_LARGE",
      status: 413,
    });
    expect(seen).toEqual([]);
  });
});

describe("ApiClientPool", () => {
  it("refuses a client of one user once another is signed in, before sending", async () => {
    // The pool reads this variable through the closure on each call, so reassigning it acts as a
    // new sign-in without rebuilding the pool.
    let session: { userId: string; accessToken: string } | null = { userId: "1", accessToken: "a" };
    routes.set("/api/me", reply(200, "{}"));
    const pool = new ApiClientPool({ baseUrl: base, currentSession: async () => session });
    const first = pool.clientFor("1");
    expect(pool.clientFor("1")).toBe(first);
    await expect(first.get("/me")).resolves.toEqual({});
    session = { userId: "2", accessToken: "b" };
    seen.length = 0;
    // The token source throws before fetch is reached, so user 1's client never goes out with
    // token "b".
    await expect(failure(first.get("/me"))).resolves.toEqual({
      code: "SESSION_CHANGED",
      status: 401,
    });
    session = null;
    await expect(failure(first.get("/me"))).resolves.toEqual({
      code: "SESSION_CHANGED",
      status: 401,
    });
    expect(seen).toEqual([]);
    pool.close();
    expect(first.closed).toBe(true);
    // Closing also empties the pool's map, so the same id now gets a fresh client while the old
    // one stays closed.
    expect(pool.clientFor("1")).not.toBe(first);
  });
});

describe("errorText", () => {
  // Codes match case-sensitively. "toString" exists on every plain object through its prototype,
  // so it reaches the fallback only because the lookup checks own properties.
  it.each([
    ["NETWORK_TIMEOUT", "Check your internet connection and try again."],
    ["GOOGLE_CANCELLED", "Google sign-in was cancelled."],
    ["network_timeout", "Unable to continue. Please try again."],
    ["toString", "Unable to continue. Please try again."],
  ])("%s", (code, text) => {
    expect(errorText(code)).toBe(text);
  });
});
