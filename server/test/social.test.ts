import { describe, expect, it } from "vitest";
import type { Settings } from "../src/settings.ts";
import { type SignedIn, testDatabases, useTestApp } from "./helpers.ts";
import { befriend, call, event, ok, withPhone } from "./socialSupport.ts";

describe.each(testDatabases())("friends, shares and the feed on %s", (kind) => {
  const t = useTestApp(kind, { rateLimits: { enabled: false } as Settings["rateLimits"] });
  const signIn = (name: string) => t.signIn(undefined, name);

  const personIn = async (viewer: SignedIn, other: SignedIn) => {
    const overview = await ok(t.app, viewer, "GET", "/social");
    return overview.people.find((p: { id: string }) => p.id === String(other.userId));
  };

  it("takes a request, a share and its acceptance from one user to another", async () => {
    const [ana, ben] = [await signIn("Ana Ruiz"), await signIn("Ben Okafor")];

    const asked = await ok(t.app, ana, "POST", `/social/people/${ben.userId}/request`, {});
    expect(asked).toEqual({ id: expect.any(String), status: "pending" });
    expect(await personIn(ana, ben)).toEqual({
      id: String(ben.userId),
      name: "Ben Okafor",
      relationship: "outgoing",
      avatarUrl: null,
      contactName: null,
      friendshipId: asked.id,
      following: false,
      follower: false,
    });
    expect((await personIn(ben, ana)).relationship).toBe("incoming");

    const benFeed = await ok(t.app, ben, "GET", "/social/notifications");
    expect(benFeed.items).toEqual([
      {
        id: expect.any(String),
        kind: "friend_request",
        referenceId: asked.id,
        status: "pending",
        actor: { id: String(ana.userId), name: "Ana Ruiz", avatarUrl: null },
        payload: {},
        event: null,
        read: false,
        createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      },
    ]);
    expect(benFeed.nextCursor).toBeNull();

    await ok(t.app, ben, "PUT", `/social/requests/${asked.id}`, { status: "accepted" });
    expect((await personIn(ana, ben)).relationship).toBe("accepted");
    const anaFeed = await ok(t.app, ana, "GET", "/social/notifications");
    expect(anaFeed.items.map((n: { kind: string }) => n.kind)).toEqual(["friend_accepted"]);
    const answered = await ok(t.app, ben, "GET", "/social/notifications");
    expect(answered.items[0].status).toBe("accepted");

    const plan = await ok(t.app, ana, "POST", "/plans", {
      ...event("Picnic", { visibility: "public", shared: true }),
      clientKey: "dev:1",
    });
    const share = {
      clientKey: "share-1",
      recipients: [String(ben.userId)],
      message: "Join us?",
    };
    const sent = await ok(t.app, ana, "POST", `/social/events/${plan.id}/share`, share);
    expect(sent.shares).toEqual([{ id: expect.any(String), recipientId: String(ben.userId) }]);
    // The same send again (a retry from the same sheet) changes nothing.
    expect(await ok(t.app, ana, "POST", `/social/events/${plan.id}/share`, share)).toEqual(sent);

    const inbox = await ok(t.app, ben, "GET", "/social/notifications");
    const shared = inbox.items.filter((n: { kind: string }) => n.kind === "event_share");
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatchObject({
      referenceId: sent.shares[0].id,
      status: "pending",
      payload: { title: "Picnic", message: "Join us?" },
    });
    expect(Object.keys(shared[0].event)).toEqual(Object.keys(plan));
    expect(shared[0].event).toEqual({ ...plan, clientKey: null });

    const accepted = await ok(t.app, ben, "POST", `/social/shares/${sent.shares[0].id}/accept`, {});
    const again = await ok(t.app, ben, "POST", `/social/shares/${sent.shares[0].id}/accept`, {});
    expect(again.plan).toEqual(accepted.plan);

    const benPlans = await ok(t.app, ben, "GET", "/plans");
    expect(benPlans.items).toEqual([accepted.plan]);
    expect(accepted.plan).toEqual({
      ...plan,
      id: expect.any(Number),
      version: 1,
      clientKey: `share:${sent.shares[0].id}`,
      done: false,
      shared: false,
      visibility: "private",
    });
    expect(accepted.plan.id).not.toBe(plan.id);

    const after = await ok(t.app, ben, "GET", "/social/notifications");
    expect(after.items.find((n: { kind: string }) => n.kind === "event_share").status).toBe(
      "accepted",
    );
    const told = await ok(t.app, ana, "GET", "/social/notifications");
    expect(told.items.map((n: { kind: string }) => n.kind)).toEqual([
      "event_accepted",
      "friend_accepted",
    ]);
    expect(told.items[0]).toMatchObject({
      referenceId: sent.shares[0].id,
      payload: { title: "Picnic" },
      actor: { id: String(ben.userId), name: "Ben Okafor" },
    });
  });

  it("answers each misuse of friend requests with its code", async () => {
    const [ana, ben, cem] = [await signIn("Ana"), await signIn("Ben"), await signIn("Cem")];
    const asked = await ok(t.app, ana, "POST", `/social/people/${ben.userId}/request`, {});
    const cases: [string, SignedIn, "POST" | "PUT", string, unknown, number, string?][] = [
      ["asking again", ana, "POST", `/social/people/${ben.userId}/request`, {}, 200],
      [
        "asking back",
        ben,
        "POST",
        `/social/people/${ana.userId}/request`,
        {},
        409,
        "REQUEST_INCOMING",
      ],
      [
        "asking oneself",
        ana,
        "POST",
        `/social/people/${ana.userId}/request`,
        {},
        400,
        "REQUEST_SELF",
      ],
      [
        "asking nobody",
        ana,
        "POST",
        "/social/people/987654321/request",
        {},
        404,
        "PERSON_NOT_FOUND",
      ],
      [
        "answering one's own",
        ana,
        "PUT",
        `/social/requests/${asked.id}`,
        { status: "accepted" },
        403,
        "REQUEST_NOT_ADDRESSEE",
      ],
      [
        "answering another's",
        cem,
        "PUT",
        `/social/requests/${asked.id}`,
        { status: "accepted" },
        404,
        "REQUEST_NOT_FOUND",
      ],
      [
        "an unknown answer",
        ben,
        "PUT",
        `/social/requests/${asked.id}`,
        { status: "maybe" },
        400,
        "REQUEST_INVALID",
      ],
      ["no answer", ben, "PUT", `/social/requests/${asked.id}`, {}, 400, "REQUEST_INVALID"],
    ];
    for (const [name, user, method, url, payload, status, code] of cases) {
      const answer = await call(t.app, user, method, url, payload);
      expect([name, answer.status], answer.text).toEqual([name, status]);
      if (code) expect([name, answer.body.code]).toEqual([name, code]);
    }
    expect(
      (await call(t.app, ana, "POST", `/social/people/${ben.userId}/request`, {})).body,
    ).toEqual(asked);

    await ok(t.app, ben, "PUT", `/social/requests/${asked.id}`, { status: "declined" });
    const twice = await call(t.app, ben, "PUT", `/social/requests/${asked.id}`, {
      status: "accepted",
    });
    expect([twice.status, twice.body.code]).toEqual([409, "REQUEST_RESOLVED"]);
    const declined = await ok(t.app, ben, "GET", "/social/notifications");
    expect(declined.items[0].status).toBe("declined");
    // A declined request is over: ana is nobody to ben now, and may ask once more.
    expect(await personIn(ana, ben)).toBeUndefined();
    const anew = await ok(t.app, ana, "POST", `/social/people/${ben.userId}/request`, {});
    expect(anew.id).not.toBe(asked.id);
    expect((await personIn(ben, ana)).friendshipId).toBe(anew.id);
    expect((await ok(t.app, ana, "GET", "/social/notifications")).items).toEqual([]);
  });

  it("keeps one request, one send and one copy when the same writes race", async () => {
    const [ana, ben] = [await signIn("Ana"), await signIn("Ben")];
    const asks = await Promise.all([
      call(t.app, ana, "POST", `/social/people/${ben.userId}/request`, {}),
      call(t.app, ben, "POST", `/social/people/${ana.userId}/request`, {}),
    ]);
    expect(asks.map((a) => a.status).sort()).toEqual([200, 409]);
    const rows = await t.db.query(
      "SELECT id FROM friendships WHERE requester_id = ANY($1::bigint[]) AND addressee_id = ANY($1::bigint[])",
      [[ana.userId, ben.userId]],
    );
    const request = asks.find((a) => a.status === 200)?.body;
    expect(rows).toEqual([{ id: Number(request.id) }]);
    const addressee = asks[0]?.status === 200 ? ben : ana;
    const sender = addressee === ben ? ana : ben;
    await ok(t.app, addressee, "PUT", `/social/requests/${request.id}`, { status: "accepted" });

    const plan = await ok(t.app, sender, "POST", "/plans", { ...event("Race"), clientKey: "r:1" });
    const body = { clientKey: "race", recipients: [String(addressee.userId)], message: "" };
    const sends = await Promise.all(
      [1, 2, 3].map(() => call(t.app, sender, "POST", `/social/events/${plan.id}/share`, body)),
    );
    expect(sends.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(new Set(sends.map((a) => a.text)).size).toBe(1);
    const shareId = sends[0]?.body.shares[0].id;
    const accepts = await Promise.all(
      [1, 2, 3].map(() => call(t.app, addressee, "POST", `/social/shares/${shareId}/accept`, {})),
    );
    expect(accepts.map((a) => a.status)).toEqual([200, 200, 200]);
    expect((await ok(t.app, addressee, "GET", "/plans")).items).toHaveLength(1);
    const told = await ok(t.app, sender, "GET", "/social/notifications");
    expect(told.items.filter((n: { kind: string }) => n.kind === "event_accepted")).toHaveLength(1);
  });

  it("tells a malformed id (400) from one the user may not see (404)", async () => {
    const ana = await signIn("Ana");
    const malformed = ["0", "-4", "abc", "1.5", "01", "9007199254740992", "1e3", "%20"];
    for (const id of malformed) {
      for (const [method, url] of [
        ["POST", `/social/people/${id}/request`],
        ["PUT", `/social/people/${id}/follow`],
        ["GET", `/social/people/${id}/profile`],
        ["POST", `/social/shares/${id}/accept`],
        ["POST", `/social/events/${id}/share`],
      ] as const) {
        const answer = await call(t.app, ana, method, url, {
          clientKey: "k",
          recipients: ["1"],
        });
        expect([url, answer.status]).toEqual([url, 400]);
        expect(answer.body.code).toMatch(/^[A-Z_]+$/);
      }
    }
    const unseen: [string, string, string][] = [
      ["POST", "/social/shares/9007199254740991/accept", "SHARE_NOT_FOUND"],
      ["GET", "/social/people/9007199254740991/profile", "PERSON_NOT_FOUND"],
      ["PUT", "/social/requests/9007199254740991", "REQUEST_NOT_FOUND"],
    ];
    for (const [method, url, code] of unseen) {
      const answer = await call(t.app, ana, method as "GET", url, { status: "accepted" });
      expect([url, answer.status, answer.body.code]).toEqual([url, 404, code]);
    }
    const signedOut = await call(t.app, undefined, "GET", "/social");
    expect([signedOut.status, signedOut.body.code]).toEqual([401, "UNAUTHORIZED"]);
  });

  it("follows and unfollows idempotently, notifying once", async () => {
    const [ana, ben] = [await signIn("Ana"), await signIn("Ben")];
    for (let i = 0; i < 2; i++) {
      expect(await ok(t.app, ana, "PUT", `/social/people/${ben.userId}/follow`, {})).toEqual({
        following: true,
      });
    }
    expect(await personIn(ana, ben)).toMatchObject({ following: true, follower: false });
    expect(await personIn(ben, ana)).toMatchObject({
      following: false,
      follower: true,
      relationship: "none",
    });
    const feed = await ok(t.app, ben, "GET", "/social/notifications");
    expect(feed.items.map((n: { kind: string }) => n.kind)).toEqual(["follow"]);
    expect((await ok(t.app, ben, "GET", "/social")).unread).toBe(1);

    const profile = await ok(t.app, ana, "GET", `/social/people/${ben.userId}/profile`);
    expect([profile.followersCount, profile.followingCount]).toEqual([1, 0]);

    for (let i = 0; i < 2; i++) {
      const gone = await call(t.app, ana, "DELETE", `/social/people/${ben.userId}/follow`);
      expect(gone.status).toBe(200);
    }
    expect(await personIn(ana, ben)).toBeUndefined();
    const self = await call(t.app, ana, "PUT", `/social/people/${ana.userId}/follow`, {});
    expect([self.status, self.body.code]).toEqual([400, "FOLLOW_SELF"]);
    const nobody = await call(t.app, ana, "PUT", "/social/people/987654321/follow", {});
    expect([nobody.status, nobody.body.code]).toEqual([404, "PERSON_NOT_FOUND"]);
  });

  it("refuses shares that are not the user's own event to friends", async () => {
    const [ana, ben, cem] = [await signIn("Ana"), await signIn("Ben"), await signIn("Cem")];
    await befriend(t.app, ana, ben);
    const own = await ok(t.app, ana, "POST", "/plans", { ...event("Dinner"), clientKey: "a:1" });
    const note = await ok(t.app, ana, "POST", "/plans", {
      title: "Buy milk",
      date: "2025-03-14",
      type: "note",
      clientKey: "a:2",
    });
    const bens = await ok(t.app, ben, "POST", "/plans", { ...event("Ben's"), clientKey: "b:1" });
    const to = (ids: unknown[], extra: Record<string, unknown> = {}) => ({
      clientKey: `k-${Math.random()}`,
      recipients: ids,
      message: "",
      ...extra,
    });
    const ben1 = String(ben.userId);
    const cases: [string, number, unknown, number, string][] = [
      ["not a friend", own.id, to([String(cem.userId)]), 403, "FRIENDSHIP_REQUIRED"],
      [
        "a friend and a stranger",
        own.id,
        to([ben1, String(cem.userId)]),
        403,
        "FRIENDSHIP_REQUIRED",
      ],
      ["oneself", own.id, to([String(ana.userId)]), 403, "FRIENDSHIP_REQUIRED"],
      ["nobody", own.id, to(["987654321"]), 403, "FRIENDSHIP_REQUIRED"],
      ["another user's entry", bens.id, to([ben1]), 404, "PLAN_NOT_FOUND"],
      ["a note", note.id, to([ben1]), 400, "SHARE_NOT_EVENT"],
      ["no recipient", own.id, to([]), 400, "SHARE_INVALID"],
      ["21 recipients", own.id, to(Array.from({ length: 21 }, () => ben1)), 400, "SHARE_INVALID"],
      ["a long message", own.id, to([ben1], { message: "x".repeat(501) }), 400, "SHARE_INVALID"],
      ["no client key", own.id, { recipients: [ben1] }, 400, "SHARE_INVALID"],
      ["a numeric recipient", own.id, to([ben.userId]), 400, "SHARE_INVALID"],
    ];
    for (const [name, planId, payload, status, code] of cases) {
      const answer = await call(t.app, ana, "POST", `/social/events/${planId}/share`, payload);
      expect([name, answer.status, answer.body.code]).toEqual([name, status, code]);
    }
    const benFeed = await ok(t.app, ben, "GET", "/social/notifications");
    expect(benFeed.items.map((n: { kind: string }) => n.kind)).toEqual(["friend_request"]);

    const fine = to([ben1], { message: "m".repeat(500) });
    const sent = await ok(t.app, ana, "POST", `/social/events/${own.id}/share`, fine);
    // Only the recipient may take the share, and no one sees it otherwise.
    for (const user of [ana, cem]) {
      const answer = await call(
        t.app,
        user,
        "POST",
        `/social/shares/${sent.shares[0].id}/accept`,
        {},
      );
      expect([answer.status, answer.body.code]).toEqual([404, "SHARE_NOT_FOUND"]);
    }
    expect((await ok(t.app, cem, "GET", "/plans")).items).toEqual([]);
  });

  it("pages the feed newest first and marks only the user's own items read", async () => {
    const ben = await signIn("Ben");
    const fans: SignedIn[] = [];
    for (let i = 0; i < 35; i++) {
      const fan = await signIn(`Fan ${i}`);
      await ok(t.app, fan, "PUT", `/social/people/${ben.userId}/follow`, {});
      fans.push(fan);
    }
    const first = await ok(t.app, ben, "GET", "/social/notifications");
    expect(first.items).toHaveLength(30);
    expect(first.items[0].actor.name).toBe("Fan 34");
    const second = await ok(
      t.app,
      ben,
      "GET",
      `/social/notifications?before=${encodeURIComponent(first.nextCursor)}`,
    );
    expect(second.items.map((n: { actor: { name: string } }) => n.actor.name)).toEqual([
      "Fan 4",
      "Fan 3",
      "Fan 2",
      "Fan 1",
      "Fan 0",
    ]);
    expect(second.nextCursor).toBeNull();

    const fan = fans[0] as SignedIn;
    await ok(t.app, ben, "PUT", `/social/people/${fan.userId}/follow`, {});
    const fanItem = (await ok(t.app, fan, "GET", "/social/notifications")).items[0];
    const ids = first.items.slice(0, 3).map((n: { id: string }) => n.id);
    // Ids of someone else's items are ignored, not an error, and change nothing of theirs.
    const marked = await ok(t.app, ben, "PUT", "/social/notifications/read", {
      ids: [...ids, fanItem.id],
    });
    expect(marked.unread).toBe(32);
    expect((await ok(t.app, ben, "GET", "/social")).unread).toBe(32);
    expect((await ok(t.app, fan, "GET", "/social/notifications")).items[0].read).toBe(false);
    const reread = await ok(t.app, ben, "GET", "/social/notifications");
    expect(reread.items.slice(0, 4).map((n: { read: boolean }) => n.read)).toEqual([
      true,
      true,
      true,
      false,
    ]);

    const bad: [string, unknown][] = [
      ["101 ids", { ids: Array.from({ length: 101 }, (_, i) => String(i + 1)) }],
      ["a numeric id", { ids: [1] }],
      ["a malformed id", { ids: ["x"] }],
      ["no ids", {}],
    ];
    for (const [name, payload] of bad) {
      const answer = await call(t.app, ben, "PUT", "/social/notifications/read", payload);
      expect([name, answer.status, answer.body.code]).toEqual([name, 400, "NOTIFICATIONS_INVALID"]);
    }
    const badCursor = await call(t.app, ben, "GET", "/social/notifications?before=abc");
    expect([badCursor.status, badCursor.body.code]).toEqual([400, "CURSOR_INVALID"]);
  });

  it("shows a profile's public entries newest first, in pages", async () => {
    const [ana, ben] = [await signIn("Ana"), await signIn("Ben")];
    const made = [];
    for (let i = 0; i < 30; i++) {
      const visibility = i % 4 === 3 ? "private" : "public";
      made.push(
        await ok(t.app, ben, "POST", "/plans", {
          ...event(`E${i}`, { visibility }),
          clientKey: `b:${i}`,
        }),
      );
    }
    const publicIds = made
      .filter((p) => p.visibility === "public")
      .map((p) => p.id)
      .reverse();
    const first = await ok(t.app, ana, "GET", `/social/people/${ben.userId}/profile`);
    expect(first.person).toMatchObject({ id: String(ben.userId), name: "Ben" });
    expect(first.postsCount).toBe(publicIds.length);
    expect(first.items[0]).toEqual(made[29]);
    const second = await ok(
      t.app,
      ana,
      "GET",
      `/social/people/${ben.userId}/profile?cursor=${first.nextCursor}`,
    );
    expect(typeof first.nextCursor).toBe("number");
    expect([...first.items, ...second.items].map((p: { id: number }) => p.id)).toEqual(publicIds);
    expect(second.nextCursor).toBeNull();
  });

  it("never answers with anyone's e-mail address or phone number", async () => {
    const ana = await t.signIn("ana.private@example.test", "Ana Private");
    const ben = await t.signIn("ben.private@example.test", "Ben Private");
    await ok(t.app, ana, "PUT", "/auth/profile", {
      firstName: "Ana",
      lastName: "Private",
      phone: "+989121234567",
      country: "IR",
    });
    await withPhone(t.app, ben, "+989127654321", "IR", ["Ben", "Private"]);
    await ok(t.app, ben, "POST", "/social/contacts", {
      contacts: [{ name: "Ana from work", phone: "0912 123 4567" }],
    });
    await befriend(t.app, ana, ben);
    await ok(t.app, ana, "PUT", `/social/people/${ben.userId}/follow`, {});
    const answers = [
      await call(t.app, ben, "GET", "/social"),
      await call(t.app, ben, "GET", "/social/people?q=ana"),
      await call(t.app, ben, "GET", "/social/people?q="),
      await call(t.app, ben, "GET", `/social/people/${ana.userId}/profile`),
      await call(t.app, ben, "GET", "/social/notifications"),
      await call(t.app, ana, "GET", "/social/notifications"),
    ];
    const overview = await ok(t.app, ben, "GET", "/social");
    expect(overview.people[0].contactName).toBe("Ana from work");
    for (const answer of answers) {
      expect(answer.status).toBe(200);
      expect(answer.text).not.toMatch(/@example\.test|9121234567|9127654321/);
    }
    const stored = await t.db.query("SELECT * FROM contacts");
    expect(JSON.stringify(stored)).not.toMatch(/9121234567/);
  });
});
