import { planFullPageSchema } from "@quillo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PAGE_SQL } from "../src/plans/store.ts";
import { openTestApp, type SignedIn, type TestApp, testDatabases, useTestApp } from "./helpers.ts";

const serverForm = {
  title: "Tea with Sara",
  date: "2025-03-14",
  type: "event",
  done: false,
  body: "at the corner café",
  time: "16:30",
  duration: 90,
  category: "family",
  shared: true,
  allDay: false,
  members: ["Sara"],
  kind: null,
  color: "mint",
  meeting: false,
  status: "planned",
  visibility: "public",
};

describe.each(testDatabases())("plans on %s", (kind) => {
  const t = useTestApp(kind);
  let ann: SignedIn;
  let bob: SignedIn;
  beforeAll(async () => {
    ann = await t.signIn("ann@example.test", "Ann");
    bob = await t.signIn("bob@example.test", "Bob");
  });

  const create = (user: SignedIn, body: Record<string, unknown>) =>
    t.app.inject({ method: "POST", url: "/api/plans", headers: user.headers, payload: body });
  const update = (user: SignedIn, id: unknown, body: Record<string, unknown>) =>
    t.app.inject({ method: "PUT", url: `/api/plans/${id}`, headers: user.headers, payload: body });
  const remove = (user: SignedIn, id: unknown, body: unknown) =>
    t.app.inject({
      method: "DELETE",
      url: `/api/plans/${id}`,
      headers: user.headers,
      payload: body as Record<string, unknown>,
    });
  const list = (user: SignedIn, query = "") =>
    t.app.inject({ method: "GET", url: `/api/plans${query}`, headers: user.headers });

  it("answers a create with the full form, keys in order", async () => {
    const answer = await create(ann, { ...serverForm, clientKey: "dev1:1" });
    expect(answer.statusCode).toBe(201);
    const plan = answer.json();
    expect(Object.keys(plan)).toEqual([
      "id",
      "version",
      "clientKey",
      "title",
      "date",
      "type",
      "done",
      "body",
      "time",
      "duration",
      "category",
      "shared",
      "allDay",
      "sample",
      "members",
      "kind",
      "color",
      "meeting",
      "status",
      "visibility",
      "recurrence",
      "exceptionDays",
      "recurrenceOf",
      "recurrenceDay",
      "reminders",
      "timeZone",
    ]);
    expect(plan).toMatchObject({
      ...serverForm,
      date: "2025-03-14T00:00:00.000",
      version: 1,
      clientKey: "dev1:1",
      sample: false,
    });
    expect(Number.isSafeInteger(plan.id)).toBe(true);
  });

  it("fills missing and null fields with the record's defaults", async () => {
    const answer = await create(bob, {
      title: "Tea",
      date: "2025-03-14",
      duration: null,
      members: null,
    });
    expect(answer.json()).toMatchObject({
      type: "event",
      done: false,
      body: "",
      time: "09:00",
      duration: 60,
      category: "personal",
      shared: false,
      allDay: false,
      members: [],
      kind: null,
      color: "lavender",
      meeting: false,
      status: "planned",
      visibility: "private",
      clientKey: null,
    });
  });

  it("a repeated create with the same client key gives the stored entry, not a copy", async () => {
    const first = await create(ann, { ...serverForm, title: "Once", clientKey: "legacy:42" });
    const again = await create(ann, {
      ...serverForm,
      title: "Once, sent again",
      clientKey: "legacy:42",
    });
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    // Another user's key space is separate.
    const other = await create(bob, { ...serverForm, title: "Bob's", clientKey: "legacy:42" });
    expect(other.statusCode).toBe(201);
    expect(other.json().id).not.toBe(first.json().id);
  });

  it("updates with the current version and raises it; a stale version is a conflict", async () => {
    const plan = (await create(ann, serverForm)).json();
    const changed = await update(ann, plan.id, {
      ...serverForm,
      title: "Moved",
      version: plan.version,
    });
    expect(changed.statusCode).toBe(200);
    expect(changed.json()).toMatchObject({
      id: plan.id,
      title: "Moved",
      version: plan.version + 1,
    });
    const stale = await update(ann, plan.id, {
      ...serverForm,
      title: "Stale",
      version: plan.version,
    });
    expect(stale.statusCode).toBe(409);
    expect(stale.json()).toEqual({ code: "PLAN_CONFLICT" });
    const staleDelete = await remove(ann, plan.id, { version: plan.version });
    expect(staleDelete.statusCode).toBe(409);
    const deleted = await remove(ann, plan.id, { version: plan.version + 1 });
    expect(deleted.statusCode).toBe(200);
    const again = await remove(ann, plan.id, { version: plan.version + 1 });
    expect(again.statusCode).toBe(404);
    expect(again.json()).toEqual({ code: "PLAN_NOT_FOUND" });
  });

  it("concurrent creates with one client key store one entry", async () => {
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => create(ann, { ...serverForm, clientKey: "race:1" })),
    );
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 200, 200, 200, 200, 201]);
    expect(new Set(answers.map((a) => a.json().id)).size).toBe(1);
  });

  it("of concurrent updates from one version exactly one wins", async () => {
    const plan = (await create(ann, serverForm)).json();
    const answers = await Promise.all(
      ["a", "b", "c", "d"].map((title) =>
        update(ann, plan.id, { ...serverForm, title, version: plan.version }),
      ),
    );
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409, 409, 409]);
    const winner = answers.find((a) => a.statusCode === 200)?.json();
    const stored = (await list(ann)).json().items.find((p: { id: number }) => p.id === plan.id);
    expect(stored).toMatchObject({ title: winner.title, version: plan.version + 1 });
  });

  it("takes the largest valid entry, however its text is escaped", async () => {
    const answer = await create(ann, {
      ...serverForm,
      title: "\u0001".repeat(400),
      body: "\u0001".repeat(40_000),
      members: Array.from({ length: 100 }, () => "\u0001".repeat(200)),
    });
    expect(answer.statusCode).toBe(201);
    expect(answer.json().body).toHaveLength(40_000);
  });

  it("keeps the client key through an update", async () => {
    const plan = (await create(ann, { ...serverForm, clientKey: "dev1:keep" })).json();
    const changed = await update(ann, plan.id, {
      ...serverForm,
      version: plan.version,
      clientKey: "other",
    });
    expect(changed.json().clientKey).toBe("dev1:keep");
  });

  it("one user never reads, changes or deletes another's entries", async () => {
    const plan = (await create(ann, { ...serverForm, title: "Ann's secret" })).json();
    const changed = await update(bob, plan.id, { ...serverForm, version: plan.version });
    expect(changed.statusCode).toBe(404);
    expect(changed.json()).toEqual({ code: "PLAN_NOT_FOUND" });
    const deleted = await remove(bob, plan.id, { version: plan.version });
    expect(deleted.statusCode).toBe(404);
    const bobs = await list(bob);
    expect(bobs.json().items.map((p: { title: string }) => p.title)).not.toContain("Ann's secret");
    const still = (await list(ann)).json().items.find((p: { id: number }) => p.id === plan.id);
    expect(still).toEqual(plan);
    // A page carries the same full form, key order included.
    expect(Object.keys(still)).toEqual(Object.keys(plan));
  });

  it.each([
    ["a non-numeric id", "abc"],
    ["an id past 2^53", "9007199254740993"],
    ["zero", "0"],
  ])("treats %s as no such entry", async (_name, id) => {
    const answer = await update(ann, id, { ...serverForm, version: 1 });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ code: "PLAN_NOT_FOUND" });
  });

  it.each([
    ["title too long", { title: "x".repeat(401) }],
    ["body too long", { body: "x".repeat(40_001) }],
    ["missing title", { title: undefined }],
    ["missing date", { date: undefined }],
    ["a date that does not exist", { date: "2025-02-29" }],
    ["month 13", { date: "2025-13-01" }],
    ["a date with time", { date: "2025-03-14T00:00:00.000" }],
    ["year 0", { date: "0000-01-01" }],
    ["time 24:00", { time: "24:00" }],
    ["time without padding", { time: "9:00" }],
    ["duration as text", { duration: "60" }],
    ["fractional duration", { duration: 60.5 }],
    ["negative duration", { duration: -1 }],
    ["duration over a year", { duration: 527_041 }],
    ["done as text", { done: "true" }],
    ["unknown type", { type: "Note" }],
    ["members with a number", { members: ["Sara", 3] }],
    ["members as text", { members: "Sara" }],
    ["too many members", { members: Array.from({ length: 101 }, (_, i) => `m${i}`) }],
    ["visibility too long", { visibility: "p".repeat(33) }],
    ["colour as number", { color: 3 }],
    ["body as number", { body: 5 }],
    ["client key too long", { clientKey: "k".repeat(201) }],
  ])("refuses %s with PLAN_INVALID and stores nothing", async (_name, change) => {
    const before = (await list(bob, "?limit=200")).json().items.length;
    const answer = await create(bob, { ...serverForm, ...change });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ code: "PLAN_INVALID" });
    expect((await list(bob, "?limit=200")).json().items.length).toBe(before);
  });

  it.each([
    ["an update without version", (id: number) => update(ann, id, serverForm)],
    [
      "an update with a text version",
      (id: number) => update(ann, id, { ...serverForm, version: "1" }),
    ],
    ["a delete without version", (id: number) => remove(ann, id, {})],
    [
      "an update with a bad field",
      (id: number) => update(ann, id, { ...serverForm, version: 1, time: "x" }),
    ],
  ])("refuses %s with PLAN_INVALID and keeps the entry", async (_name, send) => {
    const plan = (await create(ann, serverForm)).json();
    const answer = await send(plan.id);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ code: "PLAN_INVALID" });
    const stored = (await list(ann)).json().items.find((p: { id: number }) => p.id === plan.id);
    expect(stored).toEqual(plan);
  });

  it.each([["?limit=abc"], ["?cursor=-1"], ["?limit=0"]])("refuses the query %s", async (query) => {
    const answer = await list(ann, query);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ code: "PLAN_INVALID" });
  });

  it("refuses entry calls without a session", async () => {
    const answer = await t.app.inject({ method: "POST", url: "/api/plans", payload: serverForm });
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ code: "UNAUTHORIZED" });
  });
});

describe.each(testDatabases())("plan pages on %s", (kind) => {
  const t = useTestApp(kind);

  // The page text is written by the database and passes no serializer: it must still be
  // exactly the contract's page, each entry as the single answers give it.
  it("gives entries exactly as a create answers them, in the contract's page form", async () => {
    const user = await t.signIn();
    const post = (payload: Record<string, unknown>) =>
      t.app.inject({ method: "POST", url: "/api/plans", headers: user.headers, payload });
    const series = await post({
      ...serverForm,
      clientKey: "page:1",
      recurrence: "FREQ=WEEKLY;BYDAY=FR",
      exceptionDays: ["2025-03-21", "2025-04-04"],
      reminders: [0, 30],
      timeZone: "Asia/Tehran",
    });
    const entries = [
      series,
      // Every nullable member null, every list empty, the defaults taken.
      await post({ title: "Bare", date: "0001-01-01" }),
      // Texts that JSON must escape, and a replaced occurrence of the series.
      await post({
        title: 'Quote " backslash \\ tab \t newline \n bell \u0007 rtl \u202b فارسی 🎂',
        date: "9999-12-31",
        type: "note",
        body: "</script>\u2028\u2029",
        kind: "birthday",
        members: ['Ana "A"', "بن"],
        recurrenceOf: series.json().id,
        recurrenceDay: "2025-03-28",
      }),
    ];
    for (const made of entries) expect(made.statusCode).toBe(201);
    const answer = await t.app.inject({ method: "GET", url: "/api/plans", headers: user.headers });
    expect(answer.headers["content-type"]).toMatch(/^application\/json/);
    const page = planFullPageSchema.parse(answer.json());
    expect(Object.keys(answer.json())).toEqual(Object.keys(page));
    // Same members, same order, same values and types (null stays null, ids stay numbers).
    expect(answer.json().items.map((item: object) => Object.entries(item))).toEqual(
      entries.map((made) => Object.entries(made.json())),
    );
  });

  it("walks all entries in ascending id, at most 200 a page, nextCursor null on the last", async () => {
    const user = await t.signIn();
    const values = Array.from(
      { length: 205 },
      (_, i) =>
        `($1, 'e${i}', DATE '2025-01-01' + ${i % 300}, 'event', false, '', '09:00', 60, 'personal', false, false, '[]', 'lavender', false, 'planned', 'private')`,
    ).join(",");
    await t.db.query(
      `INSERT INTO plans (user_id, title, date, type, done, body, time, duration, category, shared,
         all_day, members, color, meeting, status, visibility) VALUES ${values}`,
      [user.userId],
    );
    const seen: number[] = [];
    const pages: number[] = [];
    let cursor: number | null = 0;
    while (cursor !== null) {
      const answer = await t.app.inject({
        method: "GET",
        url: `/api/plans?limit=500&cursor=${cursor}`,
        headers: user.headers,
      });
      expect(answer.statusCode).toBe(200);
      const page: { items: { id: number }[]; nextCursor: number | null } = answer.json();
      pages.push(page.items.length);
      seen.push(...page.items.map((p) => p.id));
      cursor = page.nextCursor;
    }
    expect(pages).toEqual([200, 5]);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(new Set(seen).size).toBe(205);

    const exact = await t.app.inject({
      method: "GET",
      url: `/api/plans?limit=5&cursor=${seen[199]}`,
      headers: user.headers,
    });
    expect(exact.json().nextCursor).toBeNull();
  });

  it("reads a page through its owner's index, not through everyone's entries in id order", async () => {
    const [few, many] = [await t.signIn(), await t.signIn()];
    // One entry in twenty is the reader's, as when many accounts write at once.
    await t.db.query(
      `INSERT INTO plans (user_id, title, date, type, done, body, time, duration, category, shared,
         all_day, members, color, meeting, status, visibility)
       SELECT CASE WHEN g % 20 = 0 THEN $1::bigint ELSE $2::bigint END, 'e', DATE '2025-01-01',
         'event', false, '', '09:00', 60, 'personal', false, false, '[]', 'lavender', false,
         'planned', 'private'
       FROM generate_series(1, 4000) AS g`,
      [few.userId, many.userId],
    );
    await t.db.exec("ANALYZE plans");
    // The plan a prepared statement keeps is the generic one: it knows neither user nor limit.
    const plan = await t.db.transaction(async (tx) => {
      await tx.exec(
        `SET LOCAL plan_cache_mode = force_generic_plan; PREPARE page_probe AS ${PAGE_SQL}`,
      );
      const rows = await tx.query(`EXPLAIN (FORMAT JSON) EXECUTE page_probe(${few.userId}, 0, 50)`);
      await tx.exec("DEALLOCATE page_probe");
      return JSON.stringify(rows[0]);
    });
    expect(plan).toContain('"Index Name":"plans_user_id_idx"');
    expect(plan).not.toContain("plans_pkey");
  });
});

describe("entry write rate limit", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await openTestApp("embedded", {
      rateLimits: {
        enabled: true,
        signInPerMinute: 100,
        planWritesPerMinute: 3,
      } as TestApp["settings"]["rateLimits"],
    });
  });
  afterAll(() => t.close());

  it("counts creates, updates and deletes of one user together, per user", async () => {
    const { signIn } = await import("./helpers.ts");
    const ann = await signIn(t.app);
    const bob = await signIn(t.app);
    const send = (
      user: SignedIn,
      method: "POST" | "PUT" | "DELETE",
      url: string,
      payload: object,
    ) => t.app.inject({ method, url, headers: user.headers, payload });
    const plan = (await send(ann, "POST", "/api/plans", serverForm)).json();
    const codes = [
      (await send(ann, "PUT", `/api/plans/${plan.id}`, { ...serverForm, version: 1 })).statusCode,
      (await send(ann, "DELETE", `/api/plans/${plan.id}`, { version: 2 })).statusCode,
      (await send(ann, "POST", "/api/plans", serverForm)).statusCode,
      (await send(bob, "POST", "/api/plans", serverForm)).statusCode,
    ];
    expect(codes).toEqual([200, 200, 429, 201]);
    // Reading is not a write.
    const read = await t.app.inject({ method: "GET", url: "/api/plans", headers: ann.headers });
    expect(read.statusCode).toBe(200);
  });
});
