import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openTestApp, signIn, type TestApp, useTestApp } from "./helpers.ts";

describe("the service", () => {
  const t = useTestApp("embedded", { allowedOrigins: ["http://app.example.test"] });

  it("answers health once the database is open", async () => {
    const answer = await t.app.inject({ method: "GET", url: "/api/health" });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ status: "ok" });
  });

  it("sends security headers on every answer", async () => {
    // An answer, a 404, the app's page, a refusal without a session, a refused body.
    for (const [method, url] of [
      ["GET", "/api/health"],
      ["GET", "/api/nothing-here"],
      ["GET", "/"],
      ["GET", "/api/plans"],
      ["POST", "/api/plans"],
    ] as const) {
      const answer = await t.app.inject({ method, url });
      expect(answer.statusCode).not.toBe(500);
      expect(answer.headers["x-content-type-options"]).toBe("nosniff");
      expect(answer.headers["content-security-policy"]).toContain("default-src 'self'");
      expect(answer.headers["x-frame-options"]).toBe("SAMEORIGIN");
      // Only the development sign-in page gives its opener more.
      expect(answer.headers["cross-origin-opener-policy"]).toBe("same-origin-allow-popups");
      expect(answer.headers["cross-origin-resource-policy"]).toBe("same-site");
    }
  });

  it("lets no cache keep API answers", async () => {
    const user = await signIn(t.app);
    const me = await t.app.inject({ method: "GET", url: "/api/auth/me", headers: user.headers });
    expect(me.headers["cache-control"]).toBe("no-store");
    const missing = await t.app.inject({ method: "GET", url: "/api/plans" });
    expect(missing.headers["cache-control"]).toBe("no-store");
  });

  it("refuses cross-origin calls from origins it was not told about", async () => {
    const foreign = await t.app.inject({
      method: "GET",
      url: "/api/health",
      headers: { origin: "https://evil.example.test" },
    });
    expect(foreign.statusCode).toBe(403);
    expect(foreign.json()).toEqual({ code: "ORIGIN_NOT_ALLOWED" });
    expect(foreign.headers["access-control-allow-origin"]).toBeUndefined();

    const same = await t.app.inject({
      method: "GET",
      url: "/api/health",
      headers: { origin: "http://localhost:80", host: "localhost:80" },
    });
    expect(same.statusCode).toBe(200);
  });

  it("lets an allowed origin call, preflight included", async () => {
    const preflight = await t.app.inject({
      method: "OPTIONS",
      url: "/api/plans",
      headers: {
        origin: "http://app.example.test",
        "access-control-request-method": "POST",
        "access-control-request-headers": "authorization, content-type",
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers["access-control-allow-origin"]).toBe("http://app.example.test");
    expect(preflight.headers["access-control-allow-headers"]).toContain("Authorization");
    const call = await t.app.inject({
      method: "GET",
      url: "/api/health",
      headers: { origin: "http://app.example.test" },
    });
    expect(call.statusCode).toBe(200);
    expect(call.headers["access-control-allow-origin"]).toBe("http://app.example.test");
  });

  it.each([
    ["an unknown API path", "GET", "/api/nothing-here", undefined, {}, 404, "NOT_FOUND"],
    [
      "broken JSON",
      "POST",
      "/api/auth/google/mobile",
      '{"idToken":',
      { "content-type": "application/json" },
      400,
      "GOOGLE_INVALID",
    ],
    [
      "a body that is not JSON",
      "POST",
      "/api/auth/google/mobile",
      "<idToken/>",
      { "content-type": "application/xml" },
      415,
      "UNSUPPORTED_MEDIA_TYPE",
    ],
    [
      "an oversized body",
      "POST",
      "/api/auth/google/mobile",
      JSON.stringify({ idToken: "x".repeat(300_000) }),
      { "content-type": "application/json" },
      413,
      "PAYLOAD_TOO_LARGE",
    ],
    [
      "a JSON array",
      "POST",
      "/api/auth/google/mobile",
      "[1]",
      { "content-type": "application/json" },
      400,
      "GOOGLE_INVALID",
    ],
    [
      "a photo that is not one",
      "GET",
      "/api/media/avatars/..%2f..%2fetc%2fpasswd",
      undefined,
      {},
      404,
      "NOT_FOUND",
    ],
  ] as const)(
    "answers %s with a code, no stack",
    async (_name, method, url, payload, headers, status, code) => {
      const answer = await t.app.inject({ method, url, payload, headers });
      expect(answer.statusCode).toBe(status);
      expect(answer.json()).toEqual({ code });
    },
  );

  it("says the app is not built when there is none", async () => {
    const answer = await t.app.inject({ method: "GET", url: "/" });
    expect(answer.statusCode).toBe(503);
    expect(answer.body).toContain("not built");
  });

  describe("development sign-in page", () => {
    it("hands tokens only to an allowed origin", async () => {
      const page = await t.app.inject({
        method: "GET",
        url: `/api/dev/sign-in?origin=${encodeURIComponent("http://app.example.test")}`,
      });
      expect(page.statusCode).toBe(200);
      for (const testId of ["dev-email", "dev-name", "dev-continue"]) {
        expect(page.body).toContain(`data-testid="${testId}"`);
      }
      expect(page.body).toContain('data-origin="http://app.example.test"');
      // The popup must keep its opener to post the token back.
      expect(page.headers["cross-origin-opener-policy"]).toBe("unsafe-none");

      const foreign = await t.app.inject({
        method: "GET",
        url: `/api/dev/sign-in?origin=${encodeURIComponent("https://evil.example.test")}`,
      });
      expect(foreign.statusCode).toBe(400);
      expect(foreign.json()).toEqual({ code: "ORIGIN_NOT_ALLOWED" });
      const none = await t.app.inject({ method: "GET", url: "/api/dev/sign-in" });
      expect(none.statusCode).toBe(400);
    });

    it("lists local accounts with their names escaped", async () => {
      await signIn(t.app, "mallory@example.test", '<img src=x onerror="alert(1)">');
      const page = await t.app.inject({
        method: "GET",
        url: `/api/dev/sign-in?origin=${encodeURIComponent("http://localhost")}`,
      });
      expect(page.body).toContain("mallory@example.test");
      expect(page.body).not.toContain("<img src=x");
      expect(page.body).toContain("&lt;img src=x onerror=&quot;alert(1)&quot;&gt;");
    });

    it("publishes the key its tokens are signed with", async () => {
      const jwks = await t.app.inject({ method: "GET", url: "/api/dev/jwks.json" });
      const keys = jwks.json().keys;
      expect(keys).toHaveLength(1);
      expect(keys[0]).toMatchObject({ kty: "EC", crv: "P-256", alg: "ES256" });
      expect(keys[0].d).toBeUndefined();
    });
  });
});

describe("serving the built app", () => {
  let t: TestApp;
  let appDir: string;
  beforeAll(async () => {
    appDir = await mkdtemp(join(tmpdir(), "quillo-app-"));
    await writeFile(join(appDir, "index.html"), "<!doctype html><title>Quillo app</title>");
    await writeFile(join(appDir, "sw.js"), "self.addEventListener('fetch', () => {});");
    t = await openTestApp("embedded", { appDir });
  });
  afterAll(async () => {
    await t.close();
    await rm(appDir, { recursive: true, force: true });
  });

  it.each([
    ["/", "text/html", "Quillo app"],
    ["/calendar/2025/3", "text/html", "Quillo app"],
    ["/sw.js", "application/javascript", "addEventListener"],
  ])("GET %s", async (url, type, text) => {
    const answer = await t.app.inject({ method: "GET", url });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toContain(type);
    expect(answer.body).toContain(text);
  });

  it("keeps unknown API paths JSON errors", async () => {
    const answer = await t.app.inject({ method: "GET", url: "/api/calendar" });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ code: "NOT_FOUND" });
  });
});

describe("logs", () => {
  it("never carry access or identity tokens", async () => {
    const lines: string[] = [];
    const t = await openTestApp(
      "embedded",
      { logLevel: "debug" },
      { logStream: { write: (line: string) => void lines.push(line) } },
    );
    try {
      const user = await signIn(t.app);
      await t.app.inject({ method: "GET", url: "/api/auth/me", headers: user.headers });
      await t.app.inject({
        method: "POST",
        url: "/api/auth/logout",
        headers: user.headers,
        payload: {},
      });
      const log = lines.join("");
      expect(log).toContain("/api/auth/me");
      expect(log).not.toContain(user.token);
      expect(log).not.toMatch(/eyJ[A-Za-z0-9_-]{10,}\./);
    } finally {
      await t.close();
    }
  });
});

describe("the content policy", () => {
  const policyOf = async (t: TestApp) =>
    String((await t.app.inject({ method: "GET", url: "/" })).headers["content-security-policy"]);

  it("lets Google's sign-in library load only when a Google client id is set", async () => {
    const local = await openTestApp("embedded");
    const withGoogle = await openTestApp("embedded", { googleClientId: "client.example.test" });
    try {
      expect(await policyOf(local)).not.toContain("accounts.google.com");
      const policy = await policyOf(withGoogle);
      for (const directive of ["script-src", "connect-src", "frame-src"]) {
        expect(policy).toMatch(
          new RegExp(`${directive} [^;]*https://accounts\\.google\\.com/gsi/`),
        );
      }
    } finally {
      await Promise.all([local.close(), withGoogle.close()]);
    }
  });
});
