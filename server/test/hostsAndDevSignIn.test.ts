import { request as httpRequest } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { devSignInEnabled } from "../src/auth/devSignIn.ts";
import { testSettings } from "../src/settings.ts";
import { openTestApp, signIn, type TestApp, useTestApp } from "./helpers.ts";

const idToken = (host: string, extra: Record<string, string> = {}) => ({
  method: "POST" as const,
  url: "/api/dev/id-token",
  headers: { host, ...extra },
  payload: { email: "owner@example.test", name: "Owner" },
});

describe("requests for another host name", () => {
  const t = useTestApp("embedded", {
    allowedOrigins: ["http://app.example.test"],
    allowedHosts: ["quillo-upstream:8080"],
  });

  it.each([
    ["a page whose DNS name now points here", "rebound.evil.example"],
    ["the same with the service's port", "rebound.evil.example:80"],
    ["a loopback name with another port", "localhost:5173"],
    ["a name that starts like localhost", "localhost.evil.example:80"],
    ["a malformed Host", "localhost:80/x"],
  ])("are refused 421 before anything runs: %s", async (_name, host) => {
    const answer = await t.app.inject(idToken(host));
    expect(answer.statusCode).toBe(421);
    expect(answer.json()).toEqual({ code: "HOST_NOT_ALLOWED" });
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    const plans = await t.app.inject({ method: "GET", url: "/api/plans", headers: { host } });
    expect(plans.statusCode).toBe(421);
  });

  it.each([
    ["loopback with the service's port", "localhost:80"],
    ["loopback without a port on port 80", "127.0.0.1"],
    ["IPv6 loopback", "[::1]:80"],
    ["an allowed origin's host", "app.example.test"],
    ["an allowed host", "quillo-upstream:8080"],
  ])("are answered for the service's own names: %s", async (_name, host) => {
    const answer = await t.app.inject({ method: "GET", url: "/api/push/key", headers: { host } });
    expect(answer.statusCode).toBe(200);
  });

  it("still answers a health probe by address", async () => {
    const answer = await t.app.inject({
      method: "GET",
      url: "/api/health",
      headers: { host: "10.1.2.3:8080" },
    });
    expect(answer.statusCode).toBe(200);
  });

  it("checks a real connection against the port the service took", async () => {
    // Closed with the app after the suite.
    const url = new URL(await t.app.listen({ port: 0, host: "127.0.0.1" }));
    const statusFor = (host: string) =>
      new Promise<number | undefined>((resolve, reject) => {
        const request = httpRequest(
          { host: "127.0.0.1", port: url.port, path: "/api/push/key", headers: { host } },
          (response) => {
            response.resume();
            resolve(response.statusCode);
          },
        );
        request.on("error", reject).end();
      });
    expect(await statusFor(`127.0.0.1:${url.port}`)).toBe(200);
    expect(await statusFor(`localhost:${url.port}`)).toBe(200);
    expect(await statusFor(`rebound.evil.example:${url.port}`)).toBe(421);
  });
});

describe("behind a trusted proxy", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await openTestApp("embedded", {
      trustProxy: true,
      publicUrl: "https://cal.example.test",
      allowedHosts: ["127.0.0.1:8080"],
    });
  });
  afterAll(() => t.close());

  it("answers requests the proxy forwards for the public name", async () => {
    const answer = await t.app.inject({
      method: "GET",
      url: "/api/auth/me",
      headers: { host: "127.0.0.1:8080", "x-forwarded-host": "cal.example.test" },
    });
    expect(answer.json()).toEqual({ code: "UNAUTHORIZED" });
  });

  it("refuses a forwarded name that is not its own, whatever the Host", async () => {
    for (const headers of [
      { host: "rebound.evil.example:8080", "x-forwarded-host": "cal.example.test" },
      { host: "cal.example.test", "x-forwarded-host": "rebound.evil.example" },
      { host: "cal.example.test", "x-forwarded-host": "cal.example.test, rebound.evil.example" },
    ]) {
      const answer = await t.app.inject({ method: "GET", url: "/api/auth/me", headers });
      expect([headers, answer.statusCode]).toEqual([headers, 421]);
    }
  });

  it("has no development sign-in on a public https address", async () => {
    const headers = { "x-forwarded-host": "cal.example.test" };
    const minted = await t.app.inject(idToken("127.0.0.1:8080", headers));
    expect(minted.statusCode).toBe(404);
    const page = await t.app.inject({
      method: "GET",
      url: "/api/dev/sign-in?origin=https%3A%2F%2Fcal.example.test",
      headers: { host: "cal.example.test" },
    });
    expect(page.statusCode).toBe(404);
    const session = await t.app.inject({
      method: "POST",
      url: "/api/auth/google/mobile",
      headers: { host: "cal.example.test" },
      payload: { idToken: "x".repeat(40) },
    });
    expect(session.json()).toEqual({ code: "SIGN_IN_UNAVAILABLE" });
  });
});

describe("when the development sign-in is on", () => {
  const base = { dataDir: "/nonexistent" };
  it.each([
    ["loopback public URL, no Google client id", {}, true],
    ["a Google client id", { googleClientId: "client.example.test" }, false],
    ["a public https URL", { publicUrl: "https://cal.example.test" }, false],
    ["a LAN address as public URL", { publicUrl: "http://192.168.1.20:8080" }, false],
    [
      "switched on for a public URL",
      { publicUrl: "https://cal.example.test", devSignIn: "on" },
      true,
    ],
    ["switched off on loopback", { devSignIn: "off" }, false],
    // The address it binds no longer decides: the public URL does.
    ["bound to every address, loopback public URL", { host: "0.0.0.0" }, true],
  ] as const)("%s: %s", (_name, overrides, on) => {
    expect(devSignInEnabled(testSettings({ ...base, ...overrides }))).toBe(on);
  });

  it("refuses QUILLO_DEV_SIGN_IN values it does not know, and on with a Google client id", async () => {
    const { loadSettings } = await import("../src/settings.ts");
    expect(() => loadSettings({ QUILLO_DEV_SIGN_IN: "yes" })).toThrow(/QUILLO_DEV_SIGN_IN/);
    expect(() =>
      loadSettings({ QUILLO_DEV_SIGN_IN: "on", QUILLO_GOOGLE_CLIENT_ID: "client.example.test" }),
    ).toThrow(/exclude/);
  });

  it("serves only requests addressed to a loopback name unless switched on", async () => {
    const lan = await openTestApp("embedded", { allowedHosts: ["quillo.lan"] });
    try {
      expect((await lan.app.inject(idToken("quillo.lan"))).statusCode).toBe(404);
      expect((await lan.app.inject(idToken("localhost:80"))).statusCode).toBe(200);
    } finally {
      await lan.close();
    }
  });

  it("warns at every start when switched on", async () => {
    const lines: string[] = [];
    const logStream = { write: (line: string) => void lines.push(line) };
    for (let start = 0; start < 2; start++) {
      const on = await openTestApp(
        "embedded",
        { devSignIn: "on", publicUrl: "https://cal.example.test", logLevel: "warn" },
        { logStream },
      );
      try {
        expect((await on.app.inject(idToken("cal.example.test"))).statusCode).toBe(200);
      } finally {
        await on.close();
      }
    }
    const warnings = lines.filter((line) => line.includes("QUILLO_DEV_SIGN_IN=on"));
    expect(warnings).toHaveLength(2);
    expect(JSON.parse(warnings[0] ?? "{}").level).toBe(40);
  });
});

describe("the account chooser", () => {
  const t = useTestApp("embedded", { trustProxy: true });
  const page = (remoteAddress: string, headers: Record<string, string> = {}) =>
    t.app.inject({
      method: "GET",
      url: `/api/dev/sign-in?origin=${encodeURIComponent("http://localhost")}`,
      remoteAddress,
      headers,
    });

  it("lists earlier accounts only to a client on this machine", async () => {
    await signIn(t.app, "earlier@example.test", "Earlier Account");
    expect((await page("127.0.0.1")).body).toContain("earlier@example.test");
    expect((await page("::ffff:127.0.0.1")).body).toContain("earlier@example.test");
    for (const [remote, headers] of [
      ["192.168.1.30", {}],
      // A forged first entry does not hide the address the proxy saw.
      ["127.0.0.1", { "x-forwarded-for": "127.0.0.1, 203.0.113.9" }],
      ["127.0.0.1", { "x-forwarded-for": "203.0.113.9" }],
    ] as const) {
      const answer = await page(remote, headers);
      expect(answer.statusCode).toBe(200);
      expect(answer.body).toContain('data-testid="dev-email"');
      expect(answer.body).not.toContain("earlier@example.test");
    }
  });
});
