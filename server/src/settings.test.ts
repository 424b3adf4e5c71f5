import { describe, expect, it } from "vitest";
import { isLoopbackHost, loadSettings } from "./settings.ts";

describe("loadSettings", () => {
  it("has a default for everything", () => {
    const settings = loadSettings({});
    expect(settings).toMatchObject({
      port: 8080,
      host: "127.0.0.1",
      databaseUrl: undefined,
      publicUrl: "http://localhost:8080",
      sessionLifetimeMs: 30 * 86_400_000,
      googleClientId: undefined,
      allowedOrigins: [],
      vapid: undefined,
      rateLimits: { enabled: true, signInPerMinute: 30, planWritesPerMinute: 1200 },
    });
    expect(settings.dataDir).toMatch(/\/data$/);
  });

  it("reads the environment", () => {
    const settings = loadSettings({
      PORT: "0",
      QUILLO_PUBLIC_URL: "https://quillo.example.test/some/path",
      QUILLO_ALLOWED_ORIGINS: " http://localhost:5173/ , https://app.example.test",
      QUILLO_RATE_LIMITS: "off",
      QUILLO_SESSION_DAYS: "7",
    });
    expect(settings).toMatchObject({
      port: 0,
      publicUrl: "https://quillo.example.test",
      allowedOrigins: ["http://localhost:5173", "https://app.example.test"],
      sessionLifetimeMs: 7 * 86_400_000,
    });
    expect(settings.rateLimits.enabled).toBe(false);
  });

  it.each([
    [{ PORT: "80.5" }, /PORT/],
    [{ PORT: "70000" }, /PORT/],
    [{ QUILLO_SESSION_DAYS: "0" }, /QUILLO_SESSION_DAYS/],
    [{ QUILLO_PUBLIC_URL: "ftp://x" }, /http/],
    [{ QUILLO_VAPID_PUBLIC_KEY: "abc" }, /go together/],
  ])("refuses %j", (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });
});

it.each([
  ["127.0.0.1", true],
  ["127.1.2.3", true],
  ["::1", true],
  ["localhost", true],
  ["0.0.0.0", false],
  ["192.168.1.4", false],
  ["quillo.example.test", false],
])("isLoopbackHost(%s) is %s", (host, loopback) => {
  expect(isLoopbackHost(host)).toBe(loopback);
});
