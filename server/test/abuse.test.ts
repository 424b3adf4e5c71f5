import { createECDH } from "node:crypto";
import { describe, expect, it } from "vitest";
import { type SignedIn, testDatabases, useTestApp } from "./helpers.ts";
import { call, ok } from "./socialSupport.ts";

const numbers = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    name: `Contact ${from + i}`,
    phone: `+98912${String(10_000_000 + from + i).slice(1)}`,
  }));

describe.each(testDatabases())("contact matching on %s", (kind) => {
  const t = useTestApp(kind, {
    rateLimits: {
      enabled: true,
      signInPerMinute: 1000,
      planWritesPerMinute: 1000,
      socialSearchPerMinute: 1000,
      socialWritesPerMinute: 1000,
      contactUploadsPerMinute: 1000,
      calendarFilesPerMinute: 1000,
      feedsPerMinute: 1000,
      contactNumbersPerDay: 5,
    },
  });
  const upload = (user: SignedIn, contacts: { name: string; phone: string }[]) =>
    call(t.app, user, "POST", "/social/contacts", { contacts });
  const held = async (user: SignedIn) =>
    (await ok(t.app, user, "GET", "/social")).contactCount as number;

  it("caps the numbers an account adds a day, not its repeated syncs", async () => {
    const sweeper = await t.signIn();
    const first = await upload(sweeper, numbers(0, 3));
    expect([first.status, first.body]).toEqual([200, { skipped: 0 }]);
    // The same address book again costs nothing.
    expect((await upload(sweeper, numbers(0, 3))).status).toBe(200);
    // Three more would pass the cap: refused whole, nothing of it kept.
    const over = await upload(sweeper, numbers(3, 3));
    expect([over.status, over.body]).toEqual([429, { code: "CONTACTS_DAILY_LIMIT" }]);
    expect(await held(sweeper)).toBe(3);
    expect((await upload(sweeper, numbers(3, 2))).status).toBe(200);
    expect((await upload(sweeper, numbers(5, 1))).status).toBe(429);
    expect(await held(sweeper)).toBe(5);

    // Another account has its own count; the next day starts afresh.
    expect((await upload(await t.signIn(), numbers(100, 5))).status).toBe(200);
    await t.db.query("UPDATE contact_upload_days SET day = day - 1 WHERE owner_id = $1", [
      sweeper.userId,
    ]);
    expect((await upload(sweeper, numbers(5, 5))).status).toBe(200);
    expect(await held(sweeper)).toBe(10);
  });
});

describe.each(testDatabases())("follow notifications on %s", (kind) => {
  const t = useTestApp(kind);

  it("notify at most once a day per pair, however often one follows again", async () => {
    const [fan, star, other] = [await t.signIn(), await t.signIn(), await t.signIn()];
    const follows = async () =>
      (await ok(t.app, star, "GET", "/social/notifications")).items.filter(
        (item: { kind: string }) => item.kind === "follow",
      ).length;
    for (let i = 0; i < 4; i++) {
      await ok(t.app, fan, "PUT", `/social/people/${star.userId}/follow`, {});
      await ok(t.app, fan, "DELETE", `/social/people/${star.userId}/follow`);
    }
    await ok(t.app, other, "PUT", `/social/people/${star.userId}/follow`, {});
    expect(await follows()).toBe(2);

    await t.db.query(
      "UPDATE follow_notices SET notified_at = now() - interval '25 hours' WHERE follower_id = $1",
      [fan.userId],
    );
    await ok(t.app, fan, "PUT", `/social/people/${star.userId}/follow`, {});
    expect(await follows()).toBe(3);
  });
});

describe.each(testDatabases())("push registrations on %s", (kind) => {
  const t = useTestApp(kind, { pushAllowInsecureEndpoints: false });
  const p256dh = () => createECDH("prime256v1").generateKeys().toString("base64url");
  const auth = Buffer.alloc(16, 7).toString("base64url");
  const fid = (endpoint: string, key = p256dh()) =>
    JSON.stringify({ endpoint, keys: { p256dh: key, auth } });
  const register = (user: SignedIn, installationId: string, endpoint: string, key?: string) =>
    t.app.inject({
      method: "PUT",
      url: "/api/push/devices",
      headers: user.headers,
      payload: { installationId, fid: fid(endpoint, key), language: "en" },
    });
  const devicesOf = async (user: SignedIn) =>
    (
      await t.db.query<{ installation_id: string }>(
        "SELECT installation_id FROM push_devices WHERE user_id = $1 ORDER BY installation_id",
        [user.userId],
      )
    ).map((row) => row.installation_id);

  it.each([
    "https://127.0.0.1/push",
    "https://127.1.2.3/push",
    "https://2130706433/push",
    "https://0x7f.0.0.1/push",
    "https://localhost/push",
    "https://push.localhost/push",
    "https://[::1]/push",
    "https://[::ffff:127.0.0.1]/push",
    "https://[::ffff:10.0.0.1]/push",
    "https://10.1.2.3/push",
    "https://172.16.0.9/push",
    "https://192.168.1.1/push",
    "https://100.64.0.1/push",
    "https://169.254.169.254/latest/meta-data",
    "https://[fe80::1]/push",
    "https://[fc00::1]/push",
    "https://0.0.0.0/push",
    "https://[::]/push",
    "https://224.0.0.1/push",
    "https://198.51.100.7/push",
    "https://[2001:db8::1]/push",
  ])("refuses an endpoint inside: %s", async (endpoint) => {
    const user = await t.signIn();
    const answer = await register(user, "install-0123456789abcdef", endpoint);
    expect([answer.statusCode, answer.json()]).toEqual([400, { code: "PUSH_DEVICE_INVALID" }]);
    expect(await devicesOf(user)).toEqual([]);
  });

  it.each([
    ["a point off the curve", Buffer.alloc(65, 4).toString("base64url")],
    [
      "a compressed point",
      createECDH("prime256v1").generateKeys("base64url", "compressed").padEnd(87, "A"),
    ],
    ["zero coordinates", Buffer.concat([Buffer.from([4]), Buffer.alloc(64)]).toString("base64url")],
  ])("refuses %s as p256dh", async (_name, key) => {
    const user = await t.signIn();
    const answer = await register(
      user,
      "install-0123456789abcdef",
      "https://push.example.test/x",
      key,
    );
    expect([answer.statusCode, answer.json()]).toEqual([400, { code: "PUSH_DEVICE_INVALID" }]);
  });

  it("takes a public push service with a real key", async () => {
    const user = await t.signIn();
    const answer = await register(user, "install-0123456789abcdef", "https://8.8.8.8/x");
    expect(answer.statusCode).toBe(200);
    expect(
      (await register(user, "install-fedcba9876543210", "https://push.example.test/y")).statusCode,
    ).toBe(200);
  });

  it("forgets this device's registration at logout, and only this device's", async () => {
    const user = await t.signIn("shared-phone@example.test");
    const laptop = await t.signIn("shared-phone@example.test");
    expect(laptop.userId).toBe(user.userId);
    await register(user, "phone-0123456789abcdef", "https://push.example.test/phone");
    await register(laptop, "laptop-0123456789abcdef", "https://push.example.test/laptop");
    const out = await t.app.inject({
      method: "POST",
      url: "/api/auth/logout",
      headers: user.headers,
      payload: {},
    });
    expect(out.statusCode).toBe(200);
    expect(await devicesOf(laptop)).toEqual(["laptop-0123456789abcdef"]);
    const me = await t.app.inject({ method: "GET", url: "/api/auth/me", headers: user.headers });
    expect(me.statusCode).toBe(401);
  });

  it("forgets the installation the app names at logout, whichever session registered it", async () => {
    const first = await t.signIn("named@example.test");
    const second = await t.signIn("named@example.test");
    await register(first, "named-0123456789abcdef", "https://push.example.test/named");
    const out = await t.app.inject({
      method: "POST",
      url: "/api/auth/logout",
      headers: second.headers,
      payload: { installationId: "named-0123456789abcdef" },
    });
    expect(out.statusCode).toBe(200);
    expect(await devicesOf(first)).toEqual([]);
  });
});
