/*
 * Checks how a device is registered for push: the request body is validated, and a row in
 * push_devices ties an installation to a user. Requests go through the HTTP interface, while
 * results are read straight from the table. Rows stay there between tests, so each test looks only
 * at those of its own user or installation.
 */
import { createECDH } from "node:crypto";
import { describe, expect, it } from "vitest";
import { type SignedIn, testDatabases, useTestApp } from "./helpers.ts";

/**
 * generateKeys() returns the uncompressed curve point: one prefix byte and two 32-byte
 * coordinates, 65 bytes in all. It is a real point on P-256, as Web Push expects for p256dh.
 */
const key65 = createECDH("prime256v1").generateKeys().toString("base64url");
/**
 * Web Push uses a 16-byte auth secret; the content is arbitrary, only the length matters here.
 */
const key16 = Buffer.alloc(16, 7).toString("base64url");
/**
 * Returns a string because fid carries the subscription as JSON text inside the JSON body, not as
 * a nested object.
 */
const subscription = (endpoint: string, keys: object = { p256dh: key65, auth: key16 }) =>
  JSON.stringify({ endpoint, expirationTime: null, keys });

describe.each(testDatabases())("push devices on %s", (kind) => {
  // Insecure endpoints are off here, which the plain http case below depends on to be refused.
  const t = useTestApp(kind, { pushAllowInsecureEndpoints: false });

  const register = (user: SignedIn, body: Record<string, unknown>) =>
    t.app.inject({ method: "PUT", url: "/api/push/devices", headers: user.headers, payload: body });
  const devices = () =>
    t.db.query<{
      user_id: number;
      installation_id: string;
      language: string;
      subscription: unknown;
    }>("SELECT user_id, installation_id, language, subscription FROM push_devices ORDER BY id");
  const installation = "A".repeat(43);

  it("keeps one row per user and installation, updated on each registration", async () => {
    const user = await t.signIn();
    const first = await register(user, {
      installationId: installation,
      fid: subscription("https://push.example.test/send/1"),
      language: "en",
    });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ registered: true, deliveryConfigured: true });
    // The same user and installation with another endpoint and language, so a second row or a
    // stale field would show up in the comparison below.
    await register(user, {
      installationId: installation,
      fid: subscription("https://push.example.test/send/2"),
      language: "fa",
    });
    const rows = (await devices()).filter((row) => row.user_id === user.userId);
    // The stored subscription holds just the endpoint and keys; expirationTime, which was sent as
    // null, is not kept.
    expect(rows).toEqual([
      {
        user_id: user.userId,
        installation_id: installation,
        language: "fa",
        subscription: {
          endpoint: "https://push.example.test/send/2",
          keys: { p256dh: key65, auth: key16 },
        },
      },
    ]);
  });

  it("moves a device to the account that signed in on it last", async () => {
    const ann = await t.signIn();
    const bob = await t.signIn();
    const shared = "B".repeat(43);
    await register(ann, {
      installationId: shared,
      fid: subscription("https://push.example.test/a"),
      language: "en",
    });
    await register(bob, {
      installationId: shared,
      fid: subscription("https://push.example.test/b"),
      language: "tr",
    });
    // Filtered by installation rather than user, so a row left behind for Ann would appear here
    // too.
    const rows = (await devices()).filter((row) => row.installation_id === shared);
    expect(rows.map((row) => row.user_id)).toEqual([bob.userId]);
  });

  // Each case replaces one field of an otherwise valid body, so the refusal can only come from
  // that field. An undefined language is dropped when the body is serialized, which makes it a
  // missing field.
  it.each([
    ["fid that is not JSON", { fid: "not json" }],
    ["plain http endpoint", { fid: subscription("http://push.example.test/x") }],
    ["endpoint that is no address", { fid: subscription("push me") }],
    ["missing keys", { fid: JSON.stringify({ endpoint: "https://push.example.test/x" }) }],
    [
      "short p256dh key",
      { fid: subscription("https://push.example.test/x", { p256dh: key16, auth: key16 }) },
    ],
    ["installation id too short", { installationId: "abc" }],
    ["installation id with odd characters", { installationId: `${"A".repeat(40)}/..` }],
    ["language that is no code", { language: "English please" }],
    ["missing language", { language: undefined }],
  ])("refuses a %s with 400 and stores nothing", async (_name, change) => {
    // A new user for each case, so the empty result at the end cannot be disturbed by rows of
    // other tests.
    const user = await t.signIn();
    const answer = await register(user, {
      installationId: "C".repeat(43),
      fid: subscription("https://push.example.test/ok"),
      language: "en",
      ...change,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ code: "PUSH_DEVICE_INVALID" });
    expect((await devices()).filter((row) => row.user_id === user.userId)).toEqual([]);
  });

  it("needs a session to register, none to read the public key", async () => {
    const anonymous = await t.app.inject({
      method: "PUT",
      url: "/api/push/devices",
      payload: {
        installationId: installation,
        fid: subscription("https://p.example.test"),
        language: "en",
      },
    });
    expect(anonymous.statusCode).toBe(401);
    const key = await t.app.inject({ method: "GET", url: "/api/push/key" });
    expect(key.statusCode).toBe(200);
    // 65 bytes is again the uncompressed P-256 point, the form a browser takes as
    // applicationServerKey.
    expect(Buffer.from(key.json().publicKey, "base64url")).toHaveLength(65);
  });
});
