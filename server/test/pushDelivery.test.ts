/*
 * Checks the queue that carries social notifications to devices, from the action that causes one
 * to the message a local push receiver gets. A follow, friend request or acceptance writes one
 * push_deliveries row per device of the recipient. A worker claims due rows under a lease, sends
 * them, and removes them once they are delivered or given up. The tests run workers by hand
 * against the shared database, replacing the send function or shortening the lease to act out
 * crashes and races. Each test leaves the queue empty, because later ones count all of its rows.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.ts";
import type { Db } from "../src/db/index.ts";
import { type DeliveryOptions, DeliveryWorker } from "../src/push/delivery.ts";
import { type Settings, testSettings } from "../src/settings.ts";
import { openTestDb, type SignedIn, signIn, type TestDb, testDatabases } from "./helpers.ts";
import { startPushReceiver } from "./pushDeliveryReceiver.ts";
import { ok } from "./socialSupport.ts";

type Receiver = Awaited<ReturnType<typeof startPushReceiver>>;

describe.each(testDatabases())("push delivery on %s", (kind) => {
  let testDb: TestDb;
  let db: Db;
  let dataDir: string;
  let settings: Settings;
  let app: Awaited<ReturnType<typeof buildApp>>;
  let receiver: Receiver;

  beforeAll(async () => {
    testDb = await openTestDb(kind);
    db = testDb.db;
    dataDir = await mkdtemp(join(tmpdir(), "quillo-push-"));
    settings = testSettings({
      dataDir,
      pushAllowInsecureEndpoints: true,
      // The tests drive the workers themselves.
      pushDeliveryPollMs: 0,
      rateLimits: { ...testSettings({ dataDir }).rateLimits, enabled: false },
    });
    app = await buildApp(settings, db);
    receiver = await startPushReceiver();
  }, 60_000);

  afterAll(async () => {
    // Setup may have failed before some of these were assigned, hence the optional calls; the
    // database closes after the app that uses it.
    await app?.close();
    await receiver?.close();
    await testDb?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  const worker = (options: Partial<DeliveryOptions> = {}) =>
    new DeliveryWorker(db, {
      vapid: app.pushKeys,
      pollMs: 0,
      allowInsecureEndpoints: true,
      // A failed delivery is due again at once, so drain can run through all its attempts without
      // waiting.
      backoffMs: () => 0,
      ...options,
    });

  /** A signed-in user with one device subscribed to the local push service. */
  const withDevice = async (user: SignedIn, language: string, installation = "i") => {
    const device = await receiver.subscribe(app.pushKeys.publicKey);
    // The prefix gives one user several devices with separate rows, while the user id keeps
    // installations of different users apart.
    await ok(app, user, "PUT", "/push/devices", {
      installationId: `${installation}-${user.userId}-installation`,
      fid: JSON.stringify(device.subscription),
      language,
    });
    return device;
  };

  // Counts all outstanding deliveries, whoever they are for. The cast to int matters because
  // count(*) is a bigint, which PostgreSQL drivers commonly return as a string.
  const queued = async () =>
    (await db.query<{ count: number }>("SELECT count(*)::int AS count FROM push_deliveries"))[0]
      ?.count;

  // Ends at the first pass that claims nothing. Rows leased to another worker or waiting for a
  // later attempt are not waited for, so the queue may still hold some afterwards.
  const drain = async (w: DeliveryWorker) => {
    while ((await w.runOnce()) > 0) {
      // until nothing is due
    }
  };

  it("sends each device of the recipient the item in the device's language", async () => {
    const ana = await signIn(app, undefined, "Ana Ruiz");
    const ben = await signIn(app, undefined, "Ben Okafor");
    const anasPhone = await withDevice(ana, "en");
    const persian = await withDevice(ben, "fa", "a");
    // A language with a region gets the text of its base language, here English.
    const english = await withDevice(ben, "en-GB", "b");

    await ok(app, ana, "PUT", `/social/people/${ben.userId}/follow`, {});
    // One follow, two devices of the recipient, so two rows.
    expect(await queued()).toBe(2);
    await drain(worker());

    const [item] = (await ok(app, ben, "GET", "/social/notifications")).items;
    // The tag is built from the notification, not the delivery, so both devices get the same one.
    const tag = `quillo-social-${item.id}`;
    expect(persian.messages()).toEqual([
      { notificationId: item.id, tag, title: "Ana Ruiz", body: "دنبال‌کردنت را شروع کرد" },
    ]);
    expect(english.messages()).toEqual([
      { notificationId: item.id, tag, title: "Ana Ruiz", body: "Started following you" },
    ]);
    // Ana caused the notification and is not its recipient, so her own device stays silent.
    expect(anasPhone.messages()).toEqual([]);
    expect(await queued()).toBe(0);
  });

  it("retries failures with back-off and gives up after its bound", async () => {
    const [ana, ben] = [await signIn(app), await signIn(app, undefined, "Ben")];
    const phone = await withDevice(ana, "tr");
    await ok(app, ben, "PUT", `/social/people/${ana.userId}/follow`, {});

    // The server's own worker waits before trying again.
    receiver.failNext(503);
    expect(await app.deliveryWorker.runOnce()).toBe(1);
    expect(await app.deliveryWorker.runOnce()).toBe(0);
    const [row] = await db.query<{ attempts: number; waits: boolean }>(
      "SELECT attempts, next_attempt_at > now() AS waits FROM push_deliveries",
    );
    expect(row).toEqual({ attempts: 1, waits: true });
    // Ends the wait by hand, so the next worker finds the row due now.
    await db.query("UPDATE push_deliveries SET next_attempt_at = now()");

    // The 503 above was attempt 1 and is recorded in the row, even though another worker made it.
    // The 429 and the 500 are attempts 2 and 3, and attempt 4 succeeds just within the limit of 4.
    receiver.failNext(429, 500);
    const patient = worker({ maxAttempts: 4 });
    await drain(patient);
    expect(phone.messages()).toEqual([
      expect.objectContaining({ title: "Ben", body: "Seni takip etmeye başladı" }),
    ]);

    await ok(app, await signIn(app), "PUT", `/social/people/${ana.userId}/follow`, {});
    // Exactly as many failures as attempts allowed. A fourth request would be answered normally,
    // so the counts below would show a worker that went on too long.
    receiver.failNext(500, 500, 500);
    const before = receiver.requests();
    await drain(worker({ maxAttempts: 3 }));
    expect(receiver.requests() - before).toBe(3);
    expect(await queued()).toBe(0);
    expect(phone.messages()).toHaveLength(1);

    // A refusal that cannot pass on retry is not retried.
    await ok(app, await signIn(app), "PUT", `/social/people/${ana.userId}/follow`, {});
    receiver.failNext(400);
    const once = receiver.requests();
    await drain(worker({ maxAttempts: 5 }));
    expect(receiver.requests() - once).toBe(1);
    expect(await queued()).toBe(0);
  });

  it("forgets a device whose subscription the push service reports gone", async () => {
    const [ana, ben] = [await signIn(app), await signIn(app)];
    const gone = await withDevice(ana, "en", "gone");
    const kept = await withDevice(ana, "en", "kept");
    gone.expire();
    await ok(app, ben, "PUT", `/social/people/${ana.userId}/follow`, {});
    await drain(worker());
    const devices = await db.query<{ installation_id: string }>(
      "SELECT installation_id FROM push_devices WHERE user_id = $1",
      [ana.userId],
    );
    // Only the expired installation is removed; the same user's other device keeps its row and
    // still gets the push.
    expect(devices.map((d) => d.installation_id)).toEqual([`kept-${ana.userId}-installation`]);
    expect(kept.messages()).toHaveLength(1);
    expect(await queued()).toBe(0);

    // Gone by the time the push service answers, but registered anew meanwhile: the new one gets it.
    const renewed = await receiver.subscribe(app.pushKeys.publicKey);
    const reRegister = () =>
      ok(app, ana, "PUT", "/push/devices", {
        installationId: `kept-${ana.userId}-installation`,
        fid: JSON.stringify(renewed.subscription),
        language: "en",
      });
    await ok(app, await signIn(app), "PUT", `/social/people/${ana.userId}/follow`, {});
    // Stands in for the push service and puts the new registration between sending and the answer.
    // The 410 concerns the old subscription, so neither the row that now holds the new one nor its
    // delivery may be dropped because of it.
    const reRegisterThenGone = async () => {
      await reRegister();
      return 410;
    };
    await worker({ send: reRegisterThenGone }).runOnce();
    await drain(worker());
    expect(renewed.messages()).toHaveLength(1);
    // Still the one message from before: nothing more went to the replaced subscription.
    expect(kept.messages()).toHaveLength(1);
  });

  it("loses no delivery when a server stops before or while sending", async () => {
    const [ana, ben] = [await signIn(app), await signIn(app, undefined, "Ben")];
    const phone = await withDevice(ana, "ar");
    await ok(app, ben, "PUT", `/social/people/${ana.userId}/follow`, {});

    // This server claims the delivery and dies before the push service answers.
    const dying = worker({ leaseMs: 300, send: () => new Promise<number>(() => {}) });
    // Not awaited, because the send never settles and the pass would never end.
    void dying.runOnce();
    // The attempt is counted when the row is claimed, before any answer. Waiting for it ensures
    // that the next worker really meets a leased row.
    await expect
      .poll(async () => (await db.query("SELECT 1 FROM push_deliveries WHERE attempts = 1")).length)
      .toBe(1);
    // Within the 300 ms lease the row belongs to the stalled worker, so there is nothing to claim.
    expect(await worker().runOnce()).toBe(0);

    // Written while no server delivers, beside the one still leased: the next server sends all.
    const benPhone = await withDevice(ben, "en");
    const asked = await ok(app, ana, "POST", `/social/people/${ben.userId}/request`, {});
    await ok(app, ben, "PUT", `/social/requests/${asked.id}`, { status: "accepted" });
    // A second app on the same database that polls by itself every 50 ms, so it also has to pick
    // up the leased row once its lease runs out.
    const next = await buildApp({ ...settings, pushDeliveryPollMs: 50 }, db);
    try {
      await next.ready();
      // Three messages: the follow and the acceptance for Ana, and the friend request for Ben.
      await expect
        .poll(() => phone.messages().length + benPhone.messages().length, { timeout: 5_000 })
        .toBe(3);
      expect(benPhone.messages()).toEqual([
        expect.objectContaining({ body: "Sent you a friend request" }),
      ]);
      // Order is left open, since the follow has to wait for its lease to end and may arrive after
      // the acceptance.
      expect(phone.messages()).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ title: "Ben", body: "بدأ بمتابعتك" }),
          expect.objectContaining({ title: "Ben", body: "قبِل طلب صداقتك" }),
        ]),
      );
    } finally {
      // Runs even when an expectation fails; otherwise this app would go on polling and take
      // deliveries from later tests.
      await next.close();
    }
    expect(await queued()).toBe(0);
  });

  it("sends a delivery again after a crash under the same tag, so the device replaces it", async () => {
    const [ana, ben] = [await signIn(app), await signIn(app)];
    const phone = await withDevice(ana, "en");
    await ok(app, ben, "PUT", `/social/people/${ana.userId}/follow`, {});
    // This server hands the push over and dies before it can record that it did.
    const sent: string[] = [];
    const crashed = worker({
      leaseMs: 200,
      // Keeps the payload before stalling, so it can be compared with the one sent after the
      // crash.
      send: (_subscription, payload) => {
        sent.push(payload);
        return new Promise<number>(() => {});
      },
    });
    void crashed.runOnce();
    await expect.poll(() => sent.length).toBe(1);
    // 250 ms outlasts the 200 ms lease, so the row can be claimed again.
    await new Promise((resolve) => setTimeout(resolve, 250));
    await drain(worker());
    const [again] = phone.messages() as { tag: string; notificationId: string }[];
    expect(again?.tag).toBe(`quillo-social-${again?.notificationId}`);
    // The tag must be the same in both sends, as a notification with an equal tag replaces the one
    // already shown.
    expect(JSON.parse(sent[0] ?? "{}").tag).toBe(again?.tag);
  });

  it("forgets a stored endpoint the server may no longer post to, sending nothing", async () => {
    const [ana, ben] = [await signIn(app), await signIn(app)];
    const device = await withDevice(ana, "en");
    await ok(app, ben, "PUT", `/social/people/${ana.userId}/follow`, {});
    const before = receiver.requests();
    // The same loopback receiver, as a server that allows no test endpoints sees it.
    await drain(worker({ allowInsecureEndpoints: false }));
    // The receiver counts refused requests too, so an equal count proves that it was not contacted
    // at all, which an empty message list alone would not.
    expect(receiver.requests()).toBe(before);
    expect(device.messages()).toEqual([]);
    const left = await db.query("SELECT 1 FROM push_devices WHERE user_id = $1", [ana.userId]);
    expect(left).toEqual([]);
  });

  it("never sends one delivery twice when several servers work at once", async () => {
    const star = await signIn(app);
    const phone = await withDevice(star, "en");
    // Thirty different followers and one device make thirty deliveries, each with its own
    // notification id.
    for (let i = 0; i < 30; i++) {
      const fan = await signIn(app, undefined, `Fan ${i}`);
      await ok(app, fan, "PUT", `/social/people/${star.userId}/follow`, {});
    }
    // Rows another server holds are skipped, not waited for nor taken as well.
    await db.transaction(async (tx) => {
      // These ten locks last until the transaction ends, so the claim has to run inside the
      // callback.
      await tx.query("SELECT id FROM push_deliveries ORDER BY id LIMIT 10 FOR UPDATE");
      // A worker that waited for the locks would hang here, as they are released only after it
      // returns. The timer turns that into a failed expectation.
      const claimed = await Promise.race([
        worker({ batchSize: 50 }).runOnce(),
        new Promise((resolve) => setTimeout(() => resolve("blocked"), 5_000)),
      ]);
      // Although a batch may hold 50, only the 30 - 10 = 20 unlocked rows are taken.
      expect(claimed).toBe(20);
    });
    // The rows that were locked are now free, and three workers with small batches compete for
    // them.
    const workers = [worker({ batchSize: 4 }), worker({ batchSize: 4 }), worker({ batchSize: 4 })];
    await Promise.all(workers.map(drain));
    const ids = phone.messages().map((m) => (m as { notificationId: string }).notificationId);
    expect(ids).toHaveLength(30);
    // Thirty messages with thirty different ids: none lost and none sent twice.
    expect(new Set(ids).size).toBe(30);
  });
});
