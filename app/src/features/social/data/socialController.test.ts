import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../../platform/api/index.ts";
import { ApiError } from "../../../platform/api/index.ts";
import type { ContactsAnswer } from "../../../platform/host/hostCalls.ts";
import { SocialController, type SocialSource } from "./socialController.ts";
import {
  type Page,
  parsePerson,
  parseSocialNotification,
  type SocialNotification,
  type SocialOverview,
} from "./socialRecords.ts";

type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (e: unknown) => void;
};
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const person = (id: string, name = `Person ${id}`) =>
  parsePerson({ id, name, relationship: "accepted" });
const item = (id: number, read = false): SocialNotification =>
  parseSocialNotification({
    id: String(id),
    kind: "follow",
    actor: { name: "A" },
    read,
    createdAt: "2026-12-30T10:00:00Z",
  });

/** A repository whose every answer the test hands over when it wants. */
class ManualSource implements SocialSource {
  readonly overviews: Array<{ userId: string; answer: Deferred<SocialOverview> }> = [];
  readonly pages: Array<{
    userId: string;
    before: string | null;
    answer: Deferred<Page<SocialNotification>>;
  }> = [];
  readonly writes: Array<{
    userId: string;
    method: string;
    path: string;
    body: JsonObject | undefined;
    answer: Deferred<JsonObject>;
  }> = [];
  closed = false;

  overview(userId: string) {
    const answer = deferred<SocialOverview>();
    this.overviews.push({ userId, answer });
    return answer.promise;
  }
  notifications(userId: string, before?: string | null) {
    const answer = deferred<Page<SocialNotification>>();
    this.pages.push({ userId, before: before ?? null, answer });
    return answer.promise;
  }
  write(userId: string, method: "POST" | "PUT" | "DELETE", path: string, body?: JsonObject) {
    const answer = deferred<JsonObject>();
    this.writes.push({ userId, method, path, body, answer });
    return answer.promise;
  }
  close() {
    this.closed = true;
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function answerRefresh(
  source: ManualSource,
  index: number,
  overview: Partial<SocialOverview>,
  page: Partial<Page<SocialNotification>> = {},
) {
  source.overviews[index]?.answer.resolve({ people: [], unread: 0, contactCount: 0, ...overview });
  source.pages[index]?.answer.resolve({ items: [], nextCursor: null, ...page });
}

function setUp(
  readAll: () => Promise<ContactsAnswer> = async () => ({ status: "ready", contacts: [] }),
) {
  const source = new ManualSource();
  const controller = new SocialController({ repository: source, readAllContacts: readAll });
  return { source, controller };
}

async function signedIn(userId = "1") {
  const rig = setUp();
  const first = rig.controller.setUser(userId);
  answerRefresh(rig.source, 0, { people: [person("9")], unread: 2 });
  await first;
  return rig;
}

describe("stale answers", () => {
  it("keeps only the newest of two refreshes, whichever answers last", async () => {
    const { source, controller } = await signedIn();
    const older = controller.refresh();
    const newer = controller.refresh();
    answerRefresh(source, 2, { people: [person("2", "New")], unread: 5 });
    await newer;
    answerRefresh(source, 1, { people: [person("1", "Old")], unread: 1 });
    await older;
    expect(controller.state.people.map((p) => p.name)).toEqual(["New"]);
    expect(controller.state.unread).toBe(5);
    expect(controller.state.loading).toBe(false);
  });

  it("stays empty when the old user's answer arrives after signing out", async () => {
    const { source, controller } = await signedIn();
    const late = controller.refresh();
    await controller.setUser(null);
    answerRefresh(source, 1, { people: [person("5")], unread: 3 });
    await late;
    expect(controller.state).toMatchObject({ userId: null, people: [], unread: 0, loading: false });
  });

  it("drops a write's outcome once another user is signed in", async () => {
    const { source, controller } = await signedIn("1");
    const write = controller.mutate("PUT", "/people/9/follow");
    const second = controller.setUser("2");
    source.writes[0]?.answer.reject(new ApiError("RATE_LIMITED", 429));
    expect(await write).toBe(false);
    expect(controller.state).toMatchObject({ userId: "2", error: null, busy: false });
    answerRefresh(source, 1, {});
    await second;
  });

  it("makes a read in flight stale when a write starts", async () => {
    const { source, controller } = await signedIn();
    const read = controller.refresh();
    const write = controller.mutate("PUT", "/notifications/read", { ids: ["1"] });
    answerRefresh(source, 1, { unread: 99 });
    await read;
    expect(controller.state.unread).toBe(2);
    source.writes[0]?.answer.resolve({ unread: 0 });
    await settle();
    answerRefresh(source, 2, { unread: 0 });
    expect(await write).toBe(true);
    expect(controller.state.unread).toBe(0);
  });

  it("refuses a second write while one runs and sends nothing for it", async () => {
    const { source, controller } = await signedIn();
    const first = controller.mutate("POST", "/people/3/request");
    expect(await controller.mutate("POST", "/people/4/request")).toBe(false);
    expect(source.writes.map((w) => w.path)).toEqual(["/people/3/request"]);
    source.writes[0]?.answer.resolve({});
    await settle();
    answerRefresh(source, 1, {});
    expect(await first).toBe(true);
  });

  it("keeps the lists and reports the code when a refresh fails", async () => {
    const { source, controller } = await signedIn();
    const failing = controller.refresh();
    source.overviews[1]?.answer.reject(new ApiError("NETWORK_TIMEOUT"));
    source.pages[1]?.answer.resolve({ items: [], nextCursor: null });
    await failing;
    expect(controller.state).toMatchObject({ error: "NETWORK_TIMEOUT", loading: false, unread: 2 });
    expect(controller.state.people).toHaveLength(1);
    const broken = controller.refresh();
    source.overviews[2]?.answer.reject(new TypeError("bad JSON"));
    source.pages[2]?.answer.resolve({ items: [], nextCursor: null });
    await broken;
    expect(controller.state.error).toBe("NETWORK_UNAVAILABLE");
  });

  it("does nothing signed out and after close", async () => {
    const { source, controller } = setUp();
    await controller.refresh();
    expect(await controller.mutate("PUT", "/x")).toBe(false);
    await controller.syncContacts();
    expect([source.overviews.length, source.writes.length]).toEqual([0, 0]);
    const rig = await signedIn();
    const late = rig.controller.refresh();
    rig.controller.close();
    answerRefresh(rig.source, 1, { unread: 7 });
    await late;
    expect(rig.controller.state.unread).toBe(2);
    expect(rig.source.closed).toBe(true);
  });
});

describe("feed paging", () => {
  it("appends older pages by the cursor and ends when none is left", async () => {
    const { source, controller } = setUp();
    const first = controller.setUser("1");
    answerRefresh(source, 0, { unread: 3 }, { items: [item(30), item(29)], nextCursor: "29" });
    await first;
    const more = controller.loadMoreNotifications();
    expect(source.pages[1]?.before).toBe("29");
    source.pages[1]?.answer.resolve({ items: [item(28, true)], nextCursor: null });
    await more;
    expect(controller.state.notifications.map((n) => n.id)).toEqual(["30", "29", "28"]);
    expect(controller.state).toMatchObject({ nextCursor: null, unread: 3, loading: false });
    await controller.loadMoreNotifications();
    expect(source.pages).toHaveLength(2);
  });

  it("sends nothing while a refresh runs, and a refresh makes a page in flight stale", async () => {
    const { source, controller } = setUp();
    const first = controller.setUser("1");
    answerRefresh(source, 0, {}, { items: [item(30)], nextCursor: "30" });
    await first;
    const refreshing = controller.refresh();
    await controller.loadMoreNotifications();
    expect(source.pages).toHaveLength(2);
    answerRefresh(source, 1, {}, { items: [item(31), item(30)], nextCursor: "30" });
    await refreshing;
    const more = controller.loadMoreNotifications();
    const again = controller.refresh();
    source.pages[2]?.answer.resolve({ items: [item(1)], nextCursor: null });
    await more;
    source.overviews[2]?.answer.resolve({ people: [], unread: 0, contactCount: 0 });
    source.pages[3]?.answer.resolve({ items: [item(32)], nextCursor: "32" });
    await again;
    expect(controller.state.notifications.map((n) => n.id)).toEqual(["32"]);
    expect(controller.state.nextCursor).toBe("32");
  });
});

describe("contacts upload", () => {
  const contacts = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      id: `c${i}`,
      name: `Name ${i}`,
      phone: `+98912${i}`,
    }));

  it("sends 1,201 contacts as 500, 500 and 201, names cut to 160, and reports skipped numbers", async () => {
    const book = contacts(1201);
    book[0] = { id: "long", name: "ن".repeat(200), phone: "0912 000" };
    const rig = setUp(async () => ({ status: "ready", contacts: book }));
    const first = rig.controller.setUser("1");
    answerRefresh(rig.source, 0, {});
    await first;
    const sync = rig.controller.syncContacts();
    expect(rig.controller.state.busy).toBe(true);
    for (const [index, skipped] of [2, 0, 1].entries()) {
      await settle();
      rig.source.writes[index]?.answer.resolve({ skipped });
    }
    await settle();
    answerRefresh(rig.source, 1, { contactCount: 1198 });
    await sync;
    const sent = rig.source.writes.map(
      (w) => w.body?.contacts as Array<{ name: string; phone: string }>,
    );
    expect(sent.map((slice) => slice.length)).toEqual([500, 500, 201]);
    expect(sent[0]?.[0]).toEqual({ name: "ن".repeat(160), phone: "0912 000" });
    expect(sent[2]?.[200]).toEqual({ name: "Name 1200", phone: "+989121200" });
    expect(rig.source.writes.every((w) => w.method === "POST" && w.path === "/contacts")).toBe(
      true,
    );
    expect(rig.controller.state).toMatchObject({
      busy: false,
      contactCount: 1198,
      error: "CONTACTS_SKIPPED",
    });
  });

  it.each([
    ["denied", "CONTACTS_DENIED"],
    ["cancelled", null],
    ["unavailable", "CONTACTS_UNAVAILABLE"],
    ["something else", "CONTACTS_UNAVAILABLE"],
  ])("a %s address book sends nothing and sets %s", async (status, error) => {
    const rig = setUp(async () => ({ status, contacts: contacts(3) }));
    const first = rig.controller.setUser("1");
    answerRefresh(rig.source, 0, {});
    await first;
    await rig.controller.syncContacts();
    expect(rig.source.writes).toEqual([]);
    expect(rig.controller.state).toMatchObject({ busy: false, error });
  });

  it("stops between slices when the user changes, and keeps slices already sent on failure", async () => {
    const rig = setUp(async () => ({ status: "ready", contacts: contacts(1100) }));
    const first = rig.controller.setUser("1");
    answerRefresh(rig.source, 0, {});
    await first;
    const sync = rig.controller.syncContacts();
    await settle();
    void rig.controller.setUser("2");
    rig.source.writes[0]?.answer.resolve({ skipped: 4 });
    await sync;
    expect(rig.source.writes).toHaveLength(1);
    expect(rig.controller.state).toMatchObject({ userId: "2", error: null });

    const failing = setUp(async () => ({ status: "ready", contacts: contacts(1100) }));
    const signed = failing.controller.setUser("1");
    answerRefresh(failing.source, 0, {});
    await signed;
    const upload = failing.controller.syncContacts();
    await settle();
    failing.source.writes[0]?.answer.resolve({});
    await settle();
    failing.source.writes[1]?.answer.reject(new ApiError("RATE_LIMITED", 429));
    await upload;
    expect(failing.source.writes).toHaveLength(2);
    expect(failing.controller.state).toMatchObject({ busy: false, error: "RATE_LIMITED" });
  });
});
