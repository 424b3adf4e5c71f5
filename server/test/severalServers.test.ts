import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openTestServers, signIn, type TestServers, testDatabases } from "./helpers.ts";
import { startPushReceiver } from "./pushDeliveryReceiver.ts";
import { ok } from "./socialSupport.ts";

/** Two servers on one fresh database, open for the tests of one describe block. */
function useTwoServers(kind: Parameters<typeof openTestServers>[0], overrides = {}) {
  const two = {} as { servers: TestServers; a: FastifyInstance; b: FastifyInstance };
  beforeAll(async () => {
    // The tests run the outbox workers themselves.
    two.servers = await openTestServers(kind, 2, { pushDeliveryPollMs: 0, ...overrides });
    [two.a, two.b] = two.servers.apps as [FastifyInstance, FastifyInstance];
  }, 60_000);
  afterAll(() => two.servers?.close());
  return two;
}

describe.each(testDatabases())("two servers on one %s database", (kind) => {
  const limited = useTwoServers(kind, {
    rateLimits: {
      enabled: true,
      signInPerMinute: 4,
      planWritesPerMinute: 3,
      socialSearchPerMinute: 1000,
      socialWritesPerMinute: 1000,
      contactUploadsPerMinute: 1000,
      contactNumbersPerDay: 5000,
    },
  });

  it("hold one limit between them", async () => {
    const { a, b } = limited;
    const mint = (app: FastifyInstance) =>
      app.inject({
        method: "POST",
        url: "/api/dev/id-token",
        remoteAddress: "198.51.100.20",
        payload: { email: "limited@example.test" },
      });
    const statuses = [];
    for (const app of [a, b, a, b, a, b]) statuses.push((await mint(app)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);

    // A user's entry writes count together, wherever they land.
    const user = await signIn(a);
    const write = (app: FastifyInstance) =>
      app.inject({
        method: "POST",
        url: "/api/plans",
        headers: user.headers,
        payload: { title: "Write", date: "2025-05-01" },
      });
    const writes = [];
    for (const app of [b, a, b, a]) writes.push((await write(app)).statusCode);
    expect(writes).toEqual([201, 201, 201, 429]);
  });
});

describe.each(testDatabases())("two servers on one %s database, unlimited", (kind) => {
  const two = useTwoServers(kind);
  let receiver: Awaited<ReturnType<typeof startPushReceiver>>;
  beforeAll(async () => {
    receiver = await startPushReceiver();
  });
  afterAll(() => receiver?.close());

  it("share sessions: signed in on one, known to the other, signed out on both", async () => {
    const { a, b } = two;
    const user = await signIn(a);
    const me = (app: FastifyInstance) =>
      app.inject({ method: "GET", url: "/api/auth/me", headers: user.headers });
    // Both have it in memory now: the sign-out on one must reach the other's.
    expect((await me(b)).statusCode).toBe(200);
    expect((await me(a)).statusCode).toBe(200);
    const out = await b.inject({
      method: "POST",
      url: "/api/auth/logout",
      headers: user.headers,
      payload: {},
    });
    expect(out.statusCode).toBe(200);
    expect((await me(b)).statusCode).toBe(401);
    // Another server hears of it through the database, a moment after the commit (without
    // the notice it would keep the session for half a minute).
    await expect
      .poll(async () => (await me(a)).statusCode, { timeout: 2_000, interval: 20 })
      .toBe(401);
  });

  it("send each queued push once, with both outboxes working at once", async () => {
    const { a, b, servers } = two;
    const star = await signIn(a);
    const device = await receiver.subscribe(a.pushKeys.publicKey);
    await ok(b, star, "PUT", "/push/devices", {
      installationId: `star-${star.userId}-installation`,
      fid: JSON.stringify(device.subscription),
      language: "en",
    });
    for (let i = 0; i < 24; i++) {
      const fan = await signIn(i % 2 ? a : b, undefined, `Fan ${i}`);
      await ok(i % 2 ? b : a, fan, "PUT", `/social/people/${star.userId}/follow`, {});
    }
    const drain = async (app: FastifyInstance) => {
      while ((await app.deliveryWorker.runOnce()) > 0) {
        // until nothing is due
      }
    };
    await Promise.all([drain(a), drain(b), drain(a), drain(b)]);
    const ids = device.messages().map((m) => (m as { notificationId: string }).notificationId);
    expect(ids).toHaveLength(24);
    expect(new Set(ids).size).toBe(24);
    const left = await servers.db.query("SELECT 1 FROM push_deliveries");
    expect(left).toEqual([]);
  });
});
