import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Db, openPostgres } from "../src/db/index.ts";
import { DeliveryWorker } from "../src/push/delivery.ts";
import { scheduleEntryReminders } from "../src/push/reminders.ts";
import { openTestApp, type SignedIn, signIn, type TestApp, testDatabases } from "./helpers.ts";
import { startPushReceiver } from "./pushDeliveryReceiver.ts";
import { ok } from "./socialSupport.ts";

type Receiver = Awaited<ReturnType<typeof startPushReceiver>>;

describe.each(testDatabases())("reminders on %s", (kind) => {
  let t: TestApp;
  let app: FastifyInstance;
  let db: Db;
  let receiver: Receiver;

  beforeAll(async () => {
    // The tests run the outbox workers themselves.
    t = await openTestApp(kind, { pushDeliveryPollMs: 0 });
    ({ app, db } = t);
    receiver = await startPushReceiver();
  }, 60_000);
  afterAll(async () => {
    await t?.close();
    await receiver?.close();
  });

  const worker = (on: Db = db) =>
    new DeliveryWorker(on, {
      vapid: app.pushKeys,
      pollMs: 0,
      allowInsecureEndpoints: true,
      backoffMs: () => 0,
    });
  const drain = async (w: DeliveryWorker) => {
    while ((await w.runOnce()) > 0) {
      // until nothing is due
    }
  };

  const withDevice = async (user: SignedIn, name: string, timeZone: string, language = "en") => {
    const device = await receiver.subscribe(app.pushKeys.publicKey);
    await ok(app, user, "PUT", "/push/devices", {
      installationId: `${name}-${user.userId}-installation`,
      fid: JSON.stringify(device.subscription),
      language,
      timeZone,
    });
    return device;
  };

  const create = (user: SignedIn, fields: Record<string, unknown>) =>
    app.inject({ method: "POST", url: "/api/plans", headers: user.headers, payload: fields });

  /** The outbox rows of an entry: device, minutes before and instant, in instant order. */
  const scheduled = async (planId: number) =>
    (
      await db.query<{ id: number; device: string; reminder: number; at: string }>(
        `SELECT p.id, d.installation_id AS device, p.reminder,
           to_char(p.deliver_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') AS at
         FROM push_deliveries p JOIN push_devices d ON d.id = p.device_id
         WHERE p.plan_id = $1 ORDER BY p.deliver_at, d.installation_id`,
        [planId],
      )
    ).map(({ device, ...row }) => ({ ...row, device: device.split("-")[0] }));

  /** Lets the reminders of an entry fall due now, as if their time had come. */
  const fallDue = (planId: number) =>
    db.query(
      "UPDATE push_deliveries SET deliver_at = now(), next_attempt_at = now() WHERE plan_id = $1",
      [planId],
    );

  it("schedules each reminder for each device: a zoned event at its own instant, a floating day on each device's clock", async () => {
    const ana = await signIn(app);
    await withDevice(ana, "berlin", "Europe/Berlin");
    await withDevice(ana, "york", "America/New_York");
    // Clocks in Berlin go from 02:00 to 03:00 on 31 March 2030; New York changed three weeks earlier.
    const meeting = await ok(app, ana, "POST", "/plans", {
      title: "Stand-up",
      date: "2030-03-31",
      time: "09:00",
      reminders: [1440, 60, 0],
      timeZone: "Europe/Berlin",
    });
    const rows = await scheduled(meeting.id);
    expect(rows.map(({ device, reminder, at }) => [device, reminder, at])).toEqual([
      // A day before is 09:00 the day before, still winter time: 08:00 UTC, not 07:00.
      ["berlin", 1440, "2030-03-30T08:00:00.000Z"],
      ["york", 1440, "2030-03-30T08:00:00.000Z"],
      ["berlin", 60, "2030-03-31T06:00:00.000Z"],
      ["york", 60, "2030-03-31T06:00:00.000Z"],
      ["berlin", 0, "2030-03-31T07:00:00.000Z"],
      ["york", 0, "2030-03-31T07:00:00.000Z"],
    ]);

    const holiday = await ok(app, ana, "POST", "/plans", {
      title: "Day off",
      date: "2030-03-31",
      allDay: true,
      // The day before at 18:00, and the day itself at 09:00.
      reminders: [360, -540],
    });
    expect((await scheduled(holiday.id)).map(({ device, at }) => [device, at])).toEqual([
      ["berlin", "2030-03-30T17:00:00.000Z"],
      ["york", "2030-03-30T22:00:00.000Z"],
      ["berlin", "2030-03-31T07:00:00.000Z"],
      ["york", "2030-03-31T13:00:00.000Z"],
    ]);
  });

  it("reschedules on edit, keeps what did not change, and cancels on delete, done or no reminders", async () => {
    const ben = await signIn(app);
    await withDevice(ben, "phone", "Asia/Tehran");
    const entry = await ok(app, ben, "POST", "/plans", {
      title: "Dentist",
      date: "2030-06-10",
      time: "10:00",
      reminders: [30, 1440],
      timeZone: "Asia/Tehran",
    });
    const first = await scheduled(entry.id);
    expect(first.map((row) => row.at)).toEqual([
      "2030-06-09T06:30:00.000Z",
      "2030-06-10T06:00:00.000Z",
    ]);

    const put = (version: number, change: Record<string, unknown>) =>
      ok(app, ben, "PUT", `/plans/${entry.id}`, {
        title: "Dentist",
        date: "2030-06-10",
        time: "10:00",
        reminders: [30, 1440],
        timeZone: "Asia/Tehran",
        version,
        ...change,
      });
    // Only the title: the rows stay as they were.
    await put(1, { title: "Dentist (Dr. Amini)" });
    expect(await scheduled(entry.id)).toEqual(first);

    // Half an hour later: both move, and a third reminder joins.
    await put(2, { time: "10:30", reminders: [30, 1440, 5] });
    expect((await scheduled(entry.id)).map((row) => [row.reminder, row.at])).toEqual([
      [1440, "2030-06-09T07:00:00.000Z"],
      [30, "2030-06-10T06:30:00.000Z"],
      [5, "2030-06-10T06:55:00.000Z"],
    ]);

    await put(3, { time: "10:30", reminders: [5], done: true });
    expect(await scheduled(entry.id)).toEqual([]);
    await put(4, { time: "10:30", reminders: [5] });
    expect(await scheduled(entry.id)).toHaveLength(1);
    await put(5, { reminders: [] });
    expect(await scheduled(entry.id)).toEqual([]);

    await put(6, { reminders: [5] });
    expect(await scheduled(entry.id)).toHaveLength(1);
    await ok(app, ben, "DELETE", `/plans/${entry.id}`, { version: 7 });
    expect(await scheduled(entry.id)).toEqual([]);
  });

  it.each([
    // Updates that leave the entry reminding no one against those that give it reminders.
    ["with and without reminders", [[], [15], [], [30], [], [45]]],
    ["each with other reminders", [[15], [30], [45], [60]]],
  ])(
    "of concurrent updates from one version %s, one wins and the outbox follows it",
    async (_name, mix) => {
      const dan = await signIn(app);
      await withDevice(dan, "phone", "Europe/Berlin");
      const fields = {
        title: "Ferry",
        date: "2030-07-01",
        time: "08:00",
        timeZone: "Europe/Berlin",
      };
      const entry = await ok(app, dan, "POST", "/plans", { ...fields, reminders: [5] });
      const id = entry.id as number;
      let version = entry.version as number;
      for (let round = 0; round < 4; round++) {
        const answers = await Promise.all(
          mix.map((reminders) =>
            app.inject({
              method: "PUT",
              url: `/api/plans/${id}`,
              headers: dan.headers,
              payload: { ...fields, reminders, version },
            }),
          ),
        );
        expect(answers.map((a) => a.statusCode).sort()).toEqual([
          200,
          ...mix.slice(1).map(() => 409),
        ]);
        const won = answers.find((a) => a.statusCode === 200)?.json();
        expect((await scheduled(id)).map((row) => row.reminder)).toEqual(won.reminders);
        // Each round starts from an entry that reminds no one, then from one that does.
        const next = round % 2 === 0 ? [] : [5];
        version = (
          await ok(app, dan, "PUT", `/plans/${id}`, {
            ...fields,
            reminders: next,
            version: won.version,
          })
        ).version;
        expect((await scheduled(id)).map((row) => row.reminder)).toEqual(next);
      }
    },
  );

  it("gives a device registered later the coming reminders only, at its own clock for floating entries", async () => {
    const cem = await signIn(app);
    const soon = await ok(app, cem, "POST", "/plans", {
      title: "Later",
      date: "2030-01-01",
      time: "08:00",
      reminders: [10],
    });
    const past = await ok(app, cem, "POST", "/plans", {
      title: "Gone",
      date: "2020-01-01",
      time: "08:00",
      reminders: [10],
      timeZone: "Europe/Istanbul",
    });
    expect(await scheduled(soon.id)).toEqual([]);
    await withDevice(cem, "tablet", "Europe/Istanbul", "tr");
    expect((await scheduled(soon.id)).map((row) => row.at)).toEqual(["2030-01-01T04:50:00.000Z"]);
    expect(await scheduled(past.id)).toEqual([]);

    // The device moved to another zone: a floating entry follows its clock.
    await withDevice(cem, "tablet", "Asia/Tokyo", "tr");
    expect((await scheduled(soon.id)).map((row) => row.at)).toEqual(["2029-12-31T22:50:00.000Z"]);
  });

  it.each([
    ["a reminder after a timed event has started", { reminders: [-5] }, "REMINDERS_INVALID"],
    ["the same reminder twice", { reminders: [10, 10] }, "REMINDERS_INVALID"],
    ["more than four weeks ahead", { reminders: [40_321] }, "REMINDERS_INVALID"],
    ["nine reminders", { reminders: [0, 1, 2, 3, 4, 5, 6, 7, 8] }, "REMINDERS_INVALID"],
    ["a zone no one knows", { timeZone: "Mars/Olympus_Mons" }, "TIME_ZONE_INVALID"],
    ["an offset for a zone", { timeZone: "+03:30" }, "TIME_ZONE_INVALID"],
    ["a path for a zone", { timeZone: "../../etc/passwd" }, "TIME_ZONE_INVALID"],
    ["reminders that are not numbers", { reminders: ["10"] }, "PLAN_INVALID"],
    ["a zone that is not a text", { timeZone: 3 }, "PLAN_INVALID"],
  ])("refuses %s with %s and stores nothing", async (_name, change, code) => {
    const dara = await signIn(app);
    const answer = await create(dara, { title: "Tea", date: "2030-02-02", ...change });
    expect([answer.statusCode, answer.json()]).toEqual([400, { code }]);
    const list = await ok(app, dara, "GET", "/plans");
    expect(list.items).toEqual([]);
  });

  it("keeps an all-day reminder into the day, a known zone and entries without either as they were", async () => {
    const eli = await signIn(app);
    const day = await ok(app, eli, "POST", "/plans", {
      title: "Birthday",
      date: "2030-02-02",
      allDay: true,
      reminders: [-540, 1440],
    });
    expect(day).toMatchObject({ reminders: [-540, 1440], timeZone: null });
    const zoned = await ok(app, eli, "POST", "/plans", {
      title: "Call",
      date: "2030-02-02",
      timeZone: "America/Argentina/Buenos_Aires",
    });
    expect(zoned).toMatchObject({ reminders: [], timeZone: "America/Argentina/Buenos_Aires" });
    const plain = await ok(app, eli, "POST", "/plans", { title: "Old", date: "2030-02-02" });
    expect(plain).toMatchObject({ reminders: [], timeZone: null, duration: 60 });
  });

  it("sends a due reminder once with the entry's title and its time on the device's clock, opening the entry", async () => {
    const fay = await signIn(app);
    const phone = await withDevice(fay, "phone", "Asia/Tokyo");
    const persian = await withDevice(fay, "fa", "Asia/Tehran", "fa");
    const entry = await ok(app, fay, "POST", "/plans", {
      title: "Flight",
      date: "2030-04-01",
      time: "15:00",
      duration: 90,
      reminders: [60],
      timeZone: "Europe/London",
    });
    await fallDue(entry.id);
    await drain(worker());
    const expected = {
      type: "reminder",
      notificationId: `reminder-${entry.id}`,
      tag: `quillo-reminder-${entry.id}`,
      title: "Flight",
      action: `entry:${entry.id}`,
    };
    // 15:00 summer time in London is 23:00 in Tokyo, and the flight lands at half past midnight there.
    expect(phone.messages()).toEqual([
      {
        ...expected,
        body: expect.stringMatching(/Apr 1, 2030, 11:00\sPM\s–\sApr 2, 2030, 12:30\sAM/),
      },
    ]);
    // In Persian on a Tehran clock (14:00 UTC is 17:30 there), Persian digits and calendar.
    expect(persian.messages()).toEqual([
      { ...expected, body: "۱۲ فروردین ۱۴۰۹،\u200f ۱۷:۳۰ تا ۱۹:۰۰" },
    ]);
    expect(await scheduled(entry.id)).toEqual([]);
    await drain(worker());
    expect(phone.messages()).toHaveLength(1);
  });

  /** Lets the claim take an entry's reminders now, while their instants stay as scheduled. */
  const sendEarly = (planId: number) =>
    db.query("UPDATE push_deliveries SET next_attempt_at = now() WHERE plan_id = $1", [planId]);

  it("reminds of a repeating entry's next occurrence, and of the one after once that is sent", async () => {
    const ida = await signIn(app);
    const phone = await withDevice(ida, "phone", "Europe/Berlin");
    // Mondays at 09:00 in Berlin, the 25th left out; summer time begins on 31 March 2030.
    const entry = await ok(app, ida, "POST", "/plans", {
      title: "Standup",
      date: "2030-03-18",
      time: "09:00",
      duration: 15,
      reminders: [10],
      timeZone: "Europe/Berlin",
      recurrence: "FREQ=WEEKLY;COUNT=4",
      exceptionDays: ["2030-03-25"],
    });
    const instants = async () => (await scheduled(entry.id)).map((row) => row.at);
    expect(await instants()).toEqual(["2030-03-18T07:50:00.000Z"]);

    for (const next of ["2030-04-01T06:50:00.000Z", "2030-04-08T06:50:00.000Z", undefined]) {
      await sendEarly(entry.id);
      await drain(worker());
      expect(await instants()).toEqual(next ? [next] : []);
    }
    const bodies = phone.messages().map((message) => (message as { body: string }).body);
    expect(bodies).toEqual([
      expect.stringMatching(/^Mar 18, 2030, 9:00\s–\s9:15\sAM$/),
      expect.stringMatching(/^Apr 1, 2030, 9:00\s–\s9:15\sAM$/),
      expect.stringMatching(/^Apr 8, 2030, 9:00\s–\s9:15\sAM$/),
    ]);
    await drain(worker());
    expect(phone.messages()).toHaveLength(3);
  });

  it("gives a device registered later the next occurrence of a series begun long ago", async () => {
    const jon = await signIn(app);
    const entry = await ok(app, jon, "POST", "/plans", {
      title: "Pills",
      date: "2020-01-01",
      time: "12:00",
      reminders: [0],
      timeZone: "UTC",
      recurrence: "FREQ=DAILY",
    });
    await withDevice(jon, "phone", "UTC");
    const rows = await scheduled(entry.id);
    expect(rows).toHaveLength(1);
    const at = Date.parse(rows[0]?.at ?? "");
    expect(new Date(at).getUTCHours()).toBe(12);
    expect(at).toBeGreaterThan(Date.now());
    expect(at).toBeLessThanOrEqual(Date.now() + 86_400_000);
  });

  it("keeps a reminder due a moment ago and not yet sent when its entry is written again", async () => {
    const kai = await signIn(app);
    await withDevice(kai, "phone", "UTC");
    const entry = await ok(app, kai, "POST", "/plans", {
      title: "Bus",
      date: "2030-07-07",
      time: "07:30",
      reminders: [5],
      timeZone: "UTC",
    });
    const due = Date.parse("2030-07-07T07:25:00.000Z");
    const rescheduleAt = (now: number) =>
      db.transaction((tx) => scheduleEntryReminders(tx, kai.userId, entry.id, now));
    await rescheduleAt(due + 30_000);
    expect((await scheduled(entry.id)).map((row) => row.at)).toEqual(["2030-07-07T07:25:00.000Z"]);
    await rescheduleAt(due + 61 * 60_000);
    expect(await scheduled(entry.id)).toEqual([]);
  });

  it("drops a reminder that only comes to be sent more than an hour late", async () => {
    const gil = await signIn(app);
    const phone = await withDevice(gil, "phone", "UTC");
    const entry = await ok(app, gil, "POST", "/plans", {
      title: "Missed",
      date: "2030-04-01",
      reminders: [0],
    });
    await db.query(
      `UPDATE push_deliveries SET deliver_at = now() - interval '61 minutes',
         next_attempt_at = now() WHERE plan_id = $1`,
      [entry.id],
    );
    await drain(worker());
    expect(phone.messages()).toEqual([]);
    expect(await scheduled(entry.id)).toEqual([]);
  });

  it("is sent exactly once when two deliverers on their own connections race for it", async () => {
    const hal = await signIn(app);
    const devices = [
      await withDevice(hal, "one", "Europe/Paris"),
      await withDevice(hal, "two", "Europe/Paris"),
    ];
    const ids: number[] = [];
    for (let i = 0; i < 40; i++) {
      const entry = await ok(app, hal, "POST", "/plans", {
        title: `Race ${i}`,
        date: "2030-05-05",
        time: "12:00",
        reminders: [0, 10],
        timeZone: "Europe/Paris",
      });
      ids.push(entry.id);
    }
    await db.query(
      "UPDATE push_deliveries SET deliver_at = now(), next_attempt_at = now() WHERE plan_id = ANY($1::bigint[])",
      [ids],
    );
    const other = await openPostgres(t.url, { max: 5 });
    try {
      const small = (on: Db) =>
        new DeliveryWorker(on, {
          vapid: app.pushKeys,
          pollMs: 0,
          allowInsecureEndpoints: true,
          batchSize: 7,
        });
      const a = small(db);
      const b = small(other);
      await Promise.all([drain(a), drain(b), drain(a), drain(b)]);
    } finally {
      await other.close();
    }
    for (const device of devices) {
      const counts = new Map<string, number>();
      for (const message of device.messages()) {
        const { title } = message as { title: string };
        counts.set(title, (counts.get(title) ?? 0) + 1);
      }
      // Two reminders of each entry, each delivered once.
      expect(counts.size).toBe(40);
      expect([...counts.values()].every((count) => count === 2)).toBe(true);
    }
    const left = await db.query("SELECT 1 FROM push_deliveries WHERE plan_id = ANY($1::bigint[])", [
      ids,
    ]);
    expect(left).toEqual([]);
  });
});
