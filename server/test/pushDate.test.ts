/*
 * Checks the daily push that tells a device to renew its date, from registration to delivery.
 * Registering with a time zone and the notification switched on stores the next due time in
 * date_due_at; a worker's pass then sends to the due devices and moves that time on. The tests
 * force devices to be due by changing the column, run passes by hand and read what a local push
 * receiver got. The app, database and receiver are shared by the whole suite, while the device
 * table is emptied before each test.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.ts";
import type { Db } from "../src/db/index.ts";
import { type DeliveryOptions, DeliveryWorker } from "../src/push/delivery.ts";
import { testSettings } from "../src/settings.ts";
import { openTestDb, type SignedIn, signIn, type TestDb, testDatabases } from "./helpers.ts";
import { startPushReceiver } from "./pushDeliveryReceiver.ts";
import { call, ok } from "./socialSupport.ts";

type Receiver = Awaited<ReturnType<typeof startPushReceiver>>;

describe.each(testDatabases())("daily date push on %s", (kind) => {
  let testDb: TestDb;
  let db: Db;
  let dataDir: string;
  let app: Awaited<ReturnType<typeof buildApp>>;
  let receiver: Receiver;

  beforeAll(async () => {
    testDb = await openTestDb(kind);
    db = testDb.db;
    dataDir = await mkdtemp(join(tmpdir(), "quillo-date-"));
    // The poll interval of 0 leaves the passes to the tests, and insecure endpoints are allowed
    // because the receiver is local. Spreading the default rate limits keeps their other fields
    // while switching limiting off, as the tests sign in many users.
    app = await buildApp(
      testSettings({
        dataDir,
        pushAllowInsecureEndpoints: true,
        pushDeliveryPollMs: 0,
        rateLimits: { ...testSettings({ dataDir }).rateLimits, enabled: false },
      }),
      db,
    );
    receiver = await startPushReceiver();
  }, 60_000);

  afterAll(async () => {
    // The optional calls matter when setup fails halfway, since the later variables are then still
    // undefined. The app goes before the database it uses.
    await app?.close();
    await receiver?.close();
    await testDb?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  beforeEach(async () => {
    // schedule and makeDue work on the whole table, so rows from an earlier test would change
    // their results.
    await db.query("DELETE FROM push_devices");
  });

  const worker = (options: Partial<DeliveryOptions> = {}) =>
    new DeliveryWorker(db, {
      vapid: app.pushKeys,
      pollMs: 0,
      allowInsecureEndpoints: true,
      // A fixed minute, which the retry test below reads back from date_due_at.
      backoffMs: () => 60_000,
      ...options,
    });

  const register = async (
    user: SignedIn,
    fields: Record<string, unknown>,
    installation = `date-${user.userId}-installation`,
  ) => {
    // Each call makes a new subscription, but the default installation id depends only on the
    // user. Registering the same user twice therefore updates one row unless another id is passed.
    // The returned device gives access to the messages it received.
    const device = await receiver.subscribe(app.pushKeys.publicKey);
    await ok(app, user, "PUT", "/push/devices", {
      installationId: installation,
      fid: JSON.stringify(device.subscription),
      language: "fa",
      ...fields,
    });
    return device;
  };

  /** The device's next renewal as local wall time in its zone, and whether one is due. */
  const schedule = async () =>
    db.query<{ local: string | null; due: boolean }>(
      `SELECT to_char(date_due_at AT TIME ZONE time_zone, 'YYYY-MM-DD HH24:MI') AS local,
         coalesce(date_due_at <= now(), false) AS due
       FROM push_devices ORDER BY id`,
    );
  // Uses the database's clock and zone rules, the same ones schedule reads with, rather than those
  // of the test process. At 22:30 UTC, for example, it is already 02:00 the next day in Tehran
  // (UTC+3:30), so the result is two days after the UTC date.
  const tomorrowIn = async (zone: string) =>
    (
      await db.query<{ day: string }>(
        "SELECT to_char((now() AT TIME ZONE $1)::date + 1, 'YYYY-MM-DD') AS day",
        [zone],
      )
    )[0]?.day;
  // Touches every row, including devices with the notification off, so a due time alone must not
  // be enough to get a push.
  const makeDue = () =>
    db.query("UPDATE push_devices SET date_due_at = now() - interval '1 second'");

  // A half-hour offset, a zone far ahead of UTC and one behind it, so the local date often differs
  // from the UTC date.
  it.each([["Asia/Tehran"], ["Pacific/Apia"], ["America/Santiago"]])(
    "schedules the first renewal a minute after the next midnight in %s",
    async (zone) => {
      const user = await signIn(app);
      await register(user, { timeZone: zone, calendarId: "persian", dateNotification: true });
      expect(await schedule()).toEqual([{ local: `${await tomorrowIn(zone)} 00:01`, due: false }]);
    },
  );

  it("refuses an unknown zone and schedules nothing while the date notification is off", async () => {
    const user = await signIn(app);
    const fid = JSON.stringify((await receiver.subscribe(app.pushKeys.publicKey)).subscription);
    const base = { installationId: "date-refused-installation", fid, language: "en" };
    // A zone name ends up in AT TIME ZONE, where PostgreSQL raises an error for an unknown one, so
    // a single bad row would break queries over the whole table. That is why it must be refused on
    // registration.
    for (const timeZone of ["Mars/Olympus_Mons", "../etc/passwd", "UTC; DROP TABLE users"]) {
      const answer = await call(app, user, "PUT", "/push/devices", { ...base, timeZone });
      expect(answer.status, timeZone).toBe(400);
      expect(answer.body).toEqual({ code: "PUSH_DEVICE_INVALID" });
    }
    // Each of these devices lacks one of the two conditions: the first has a zone but no
    // notification, the second the notification but no zone.
    await register(user, { timeZone: "Europe/Istanbul", dateNotification: false });
    await register(user, { dateNotification: true }, "date-no-zone-installation");
    expect(await schedule()).toEqual([
      { local: null, due: false },
      { local: null, due: false },
    ]);
  });

  it("sends a due device the renewal signal once and moves it past the next midnight", async () => {
    const [ana, ben] = [await signIn(app), await signIn(app)];
    const on = await register(ana, {
      timeZone: "Asia/Tehran",
      calendarId: "persian",
      dateNotification: true,
    });
    const off = await register(ben, { timeZone: "Asia/Tehran", dateNotification: false });
    await makeDue();

    // runOnce returns how many devices it handled. The second pass uses a new worker, so its 0
    // comes from the due time stored in the database, not from memory.
    expect(await worker().runOnce()).toBe(1);
    expect(await worker().runOnce()).toBe(0);
    // The push carries no date text, only the signal and the calendar the device registered with.
    expect(on.messages()).toEqual([{ type: "date", tag: "quillo-date", calendarId: "persian" }]);
    expect(off.messages()).toEqual([]);
    // Rows come in id order, so the first is Ana's.
    expect((await schedule())[0]).toEqual({
      local: `${await tomorrowIn("Asia/Tehran")} 00:01`,
      due: false,
    });
  });

  it("stops when the device turns the date notification off", async () => {
    const ana = await signIn(app);
    const device = await register(ana, { timeZone: "Asia/Tehran", dateNotification: true });
    await makeDue();
    // Same installation and subscription as before, so this updates the row that is already due;
    // switching off must also stop the renewal that was pending.
    await ok(app, ana, "PUT", "/push/devices", {
      installationId: `date-${ana.userId}-installation`,
      fid: JSON.stringify(device.subscription),
      language: "fa",
      timeZone: "Asia/Tehran",
      dateNotification: false,
    });
    expect(await worker().runOnce()).toBe(0);
    expect(device.messages()).toEqual([]);
  });

  it("tries again later after a passing failure and forgets a device that is gone", async () => {
    const [ana, ben] = [await signIn(app), await signIn(app)];
    const flaky = await register(ana, { timeZone: "Asia/Tehran", dateNotification: true });
    await makeDue();
    receiver.failNext(503);
    // A failed attempt counts as handled too, hence 1 although no message arrived.
    expect(await worker().runOnce()).toBe(1);
    expect(flaky.messages()).toEqual([]);
    const [waiting] = await db.query<{ minutes: number }>(
      "SELECT round(extract(epoch FROM date_due_at - now()) / 60)::int AS minutes FROM push_devices",
    );
    // The back-off of 60,000 ms, less the moment that has passed since, rounds to one minute.
    expect(waiting?.minutes).toBe(1);
    await makeDue();
    expect(await worker().runOnce()).toBe(1);
    expect(flaky.messages()).toHaveLength(1);

    const gone = await register(ben, { timeZone: "Europe/Istanbul", dateNotification: true });
    gone.expire();
    // This makes Ana's device due again as well; her row has to survive the pass that removes
    // Ben's.
    await makeDue();
    await worker().runOnce();
    const left = await db.query<{ user_id: number }>("SELECT user_id FROM push_devices");
    expect(left.map((row) => String(row.user_id))).toEqual([String(ana.userId)]);
  });

  it("renews each device once when several servers work at once", async () => {
    const devices = [];
    for (let index = 0; index < 6; index++) {
      const user = await signIn(app);
      devices.push(await register(user, { timeZone: "Asia/Tehran", dateNotification: true }));
    }
    await makeDue();
    const workers = [worker({ batchSize: 2 }), worker({ batchSize: 2 }), worker({ batchSize: 2 })];
    // Three workers taking two devices each could cover all six in one round. The further rounds
    // give room for passes that claim fewer, and would reveal a device that is renewed twice.
    for (let round = 0; round < 4; round++) await Promise.all(workers.map((w) => w.runOnce()));
    expect(devices.map((device) => device.messages().length)).toEqual([1, 1, 1, 1, 1, 1]);
  });
});
