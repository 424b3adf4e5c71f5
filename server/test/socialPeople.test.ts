/*
 * Checks contact matching, people search, suggestions and rate limits through HTTP calls to a test
 * app, repeating each suite for every database kind the helpers list. A test signs users in, gives
 * them phone numbers through the profile call, then uploads contacts or makes friendships, and
 * reads the result back from `/social` or `/social/people`. Accounts and contact lists meet only
 * through phone numbers, so much of the setup is about which user holds which number. The first
 * suite runs with limits off because its tests send many calls; the second sets low limits to
 * reach them quickly.
 */
import { describe, expect, it } from "vitest";
import type { Settings } from "../src/settings.ts";
import { type SignedIn, testDatabases, useTestApp } from "./helpers.ts";
import { befriend, call, ok, withPhone } from "./socialSupport.ts";

const noLimits = { rateLimits: { enabled: false } as Settings["rateLimits"] };

describe.each(testDatabases())("contacts and people search on %s", (kind) => {
  const t = useTestApp(kind, noLimits);
  const signIn = (name: string) => t.signIn(undefined, name);
  const names = (people: { name: string }[]) => people.map((p) => p.name);

  it("matches a contact's number however it is written", async () => {
    const dara = await signIn("Dara Kia");
    await withPhone(t.app, dara, "+989123456789", "IR", ["Dara", "Kia"]);
    // Each pair is the uploader's country and the number as typed. Forms starting with a single 0
    // need the country to become +98, so they appear only with IR. The US rows carry 98
    // themselves, after + or 00, and must match although the uploader's own country differs.
    // Persian and Arabic digits count as digits.
    const written: [string, string][] = [
      ["IR", "0098 912 345 6789"],
      ["IR", "0912 345 6789"],
      ["IR", "۰۹۱۲ ۳۴۵ ۶۷۸۹"],
      ["IR", "٠٩١٢-٣٤٥-٦٧٨٩"],
      ["IR", "(0912) 345-67-89"],
      ["US", "+98 912 345 6789"],
      ["US", "00989123456789"],
    ];
    for (const [country, phone] of written) {
      const friend = await signIn("Uploader");
      await withPhone(t.app, friend, country === "IR" ? "+989351112233" : "+12015550123", country);
      const sent = await ok(t.app, friend, "POST", "/social/contacts", {
        contacts: [{ name: "Dara (gym)", phone }],
      });
      // The phone stands on both sides of the comparison so that a failure shows which written
      // form broke.
      expect([phone, sent.skipped]).toEqual([phone, 0]);
      const overview = await ok(t.app, friend, "GET", "/social");
      expect([phone, overview.contactCount, overview.people]).toEqual([
        phone,
        1,
        [
          expect.objectContaining({
            id: String(dara.userId),
            name: "Dara Kia",
            contactName: "Dara (gym)",
          }),
        ],
      ]);
    }
  });

  it("counts each held number once and skips what is not a number", async () => {
    const user = await signIn("Many Contacts");
    await withPhone(t.app, user, "+989351112233", "IR");
    // Gives 09120000000 to 09120001200, all different. Slices of 500 make uploads of 500, 500 and
    // 201, and the second round sends the same numbers again, so the count must stay at 1201
    // instead of doubling.
    const contacts = Array.from({ length: 1201 }, (_, i) => ({
      name: `Contact ${i}`,
      phone: `0912${String(i).padStart(7, "0")}`,
    }));
    for (let round = 0; round < 2; round++) {
      for (let start = 0; start < contacts.length; start += 500) {
        const slice = contacts.slice(start, start + 500);
        const sent = await ok(t.app, user, "POST", "/social/contacts", { contacts: slice });
        expect(sent).toEqual({ skipped: 0 });
      }
      expect((await ok(t.app, user, "GET", "/social")).contactCount).toBe(1201);
    }

    // The first three entries hold no usable number and are skipped. The last two are both
    // +989120000001, which the loop above already uploaded as `Contact 1`: they are valid, so they
    // are not counted as skipped, yet they add nothing to the total.
    const junk = await ok(t.app, user, "POST", "/social/contacts", {
      contacts: [
        { name: "No number", phone: "" },
        { name: "Short", phone: "12" },
        { name: "Words", phone: "call me" },
        { name: "Twice", phone: "0912 000 0001" },
        { name: "Twice again", phone: "+98 912 000 0001" },
      ],
    });
    expect(junk).toEqual({ skipped: 3 });
    expect((await ok(t.app, user, "GET", "/social")).contactCount).toBe(1201);

    // One entry more than the 500 accepted above. The number itself is valid, so the length alone
    // causes the refusal.
    const tooMany = await call(t.app, user, "POST", "/social/contacts", {
      contacts: Array.from({ length: 501 }, () => ({ name: "x", phone: "+989120000000" })),
    });
    expect([tooMany.status, tooMany.body.code]).toEqual([400, "CONTACTS_INVALID"]);
    // A missing `phone` refuses the whole request, unlike the empty string above, which only skips
    // its entry.
    const noPhone = await call(t.app, user, "POST", "/social/contacts", {
      contacts: [{ name: "x" }],
    });
    expect([noPhone.status, noPhone.body.code]).toEqual([400, "CONTACTS_INVALID"]);
  });

  it("follows an account's number when it changes", async () => {
    const [dara, friend] = [await signIn("Dara"), await signIn("Friend")];
    await withPhone(t.app, friend, "+989351112233", "IR");
    // Uploaded before Dara has either number, so a match has to appear when an account takes the
    // number later, without a new upload.
    await ok(t.app, friend, "POST", "/social/contacts", {
      contacts: [
        { name: "Old Dara", phone: "09120000011" },
        { name: "New Dara", phone: "09120000022" },
      ],
    });
    await withPhone(t.app, dara, "+989120000011", "IR", ["Dara", "K"]);
    const before = await ok(t.app, friend, "GET", "/social");
    expect(before.people.map((p: { contactName: string }) => p.contactName)).toEqual(["Old Dara"]);
    // Changing the number must end the match with the old contact as well as start the new one.
    await withPhone(t.app, dara, "+989120000022", "IR", ["Dara", "K"]);
    const after = await ok(t.app, friend, "GET", "/social");
    expect(after.people.map((p: { contactName: string }) => p.contactName)).toEqual(["New Dara"]);
  });

  it("finds accounts by any part of their name, never the user, in pages", async () => {
    const me = await signIn("Pager Myself");
    // With `100% PAGER_` this makes 35 matches besides the searcher, whose own name matches too
    // but must be left out: a page of 30, then one of 5. The upper-case query also shows that
    // letter case is ignored.
    for (let i = 0; i < 34; i++) await signIn(`Pager ${String(i).padStart(2, "0")}`);
    await signIn("100% PAGER_");

    const first = await ok(t.app, me, "GET", "/social/people?q=PAGER");
    expect(first.items).toHaveLength(30);
    expect(typeof first.nextCursor).toBe("string");
    const second = await ok(
      t.app,
      me,
      "GET",
      `/social/people?q=PAGER&cursor=${encodeURIComponent(first.nextCursor)}`,
    );
    expect(second.nextCursor).toBeNull();
    const all = names([...first.items, ...second.items]);
    expect(all).toHaveLength(35);
    expect(all[0]).toBe("100% PAGER_");
    expect(all.at(-1)).toBe("Pager 33");
    expect(all).not.toContain("Pager Myself");

    // Wildcards of SQL patterns are plain characters here.
    expect(names((await ok(t.app, me, "GET", "/social/people?q=0%25")).items)).toEqual([
      "100% PAGER_",
    ]);
    // Read as a pattern, `r_` would also match `Pager 00`, where a space follows the r.
    expect(names((await ok(t.app, me, "GET", "/social/people?q=r_")).items)).toEqual([
      "100% PAGER_",
    ]);
    expect((await ok(t.app, me, "GET", "/social/people?q=nobody-by-this-name")).items).toEqual([]);

    // The last value is a real cursor without its first character. A damaged cursor must be
    // refused, not treated as a request for the first page.
    for (const cursor of ["abc", "WzFd", first.nextCursor.slice(1)]) {
      const bad = await call(
        t.app,
        me,
        "GET",
        `/social/people?q=pager&cursor=${encodeURIComponent(cursor)}`,
      );
      expect([cursor, bad.status, bad.body.code]).toEqual([cursor, 400, "CURSOR_INVALID"]);
    }
  });

  // Every name part is 100 characters long but grows when encoded. A Persian letter takes two
  // bytes in UTF-8, and JSON writes the control character as six characters, so 100 of them become
  // 600. A cursor built from such a name must still be accepted.
  it.each([
    ["Persian names", "ش".repeat(100), "ی".repeat(100), "%D8%B4"],
    ["names JSON escapes", '"\\'.repeat(50), "\u0001".repeat(100), "%22"],
  ])("pages past a last person with the longest %s", async (_case, first, last, q) => {
    const me = await signIn("Long Names Viewer");
    // All 31 people end up with the same full name, so the name alone can't mark where the first
    // page stopped. The second page must hold exactly the one person left.
    for (let i = 0; i < 31; i++) {
      const user = await signIn(`Long ${i}`);
      await withPhone(t.app, user, `+98912001${String(i).padStart(4, "0")}`, "IR", [first, last]);
    }
    const page = await ok(t.app, me, "GET", `/social/people?q=${q}`);
    expect(page.items).toHaveLength(30);
    const more = await ok(
      t.app,
      me,
      "GET",
      `/social/people?q=${q}&cursor=${encodeURIComponent(page.nextCursor)}`,
    );
    expect([more.items.length, more.items[0]?.name, more.nextCursor]).toEqual([
      1,
      `${first} ${last}`,
      null,
    ]);
  });

  it("cuts a query longer than any name instead of refusing it", async () => {
    const me = await signIn("Query Cutter");
    const longest = await signIn("Longest");
    const [first, last] = ["ب".repeat(100), "پ".repeat(100)];
    await withPhone(t.app, longest, "+989120019999", "IR", [first, last]);
    const query = (text: string) =>
      call(t.app, me, "GET", `/social/people?q=${encodeURIComponent(text)}`);
    // The full name is 100 + 1 + 100 = 201 characters and the query 601. The match works only if
    // the cut leaves none of the trailing x's.
    const cut = await query(`${first} ${last}${"x".repeat(400)}`);
    expect([cut.status, cut.body.items?.map((p: { name: string }) => p.name)]).toEqual([
      200,
      [`${first} ${last}`],
    ]);
    const nothing = await query("z".repeat(1000));
    expect([nothing.status, nothing.body.items]).toEqual([200, []]);
  });

  it("suggests contacts first, then friends of friends, and no friends", async () => {
    const me = await signIn("Me");
    await withPhone(t.app, me, "+989351112233", "IR");
    const [friend, fof, contact, stranger] = [
      await signIn("Friend"),
      await signIn("Friend Of Friend"),
      await signIn("Contact Match"),
      await signIn("Stranger"),
    ];
    await withPhone(t.app, contact, "+989120000033", "IR", ["Contact", "Match"]);
    await befriend(t.app, me, friend);
    await befriend(t.app, friend, fof);
    // Being friends with one of my contacts is not enough to be suggested: Stranger must be
    // missing from the result.
    await befriend(t.app, stranger, contact);
    await ok(t.app, me, "POST", "/social/contacts", {
      contacts: [{ name: "From my phone", phone: "09120000033" }],
    });
    const suggested = await ok(t.app, me, "GET", "/social/people?q=");
    expect(suggested.items.map((p: SuggestedPerson) => [p.name, p.contactName])).toEqual([
      ["Contact Match", "From my phone"],
      ["Friend Of Friend", null],
    ]);
    expect(suggested.nextCursor).toBeNull();
    // A query of spaces counts as empty and gives the same suggestions.
    expect((await ok(t.app, me, "GET", "/social/people?q=%20%20")).items).toEqual(suggested.items);
  });
});

/**
 * `contactName` is the name from the viewer's own upload, or null for a person suggested through
 * friends.
 */
type SuggestedPerson = { name: string; contactName: string | null };

describe.each(testDatabases())("social rate limits on %s", (kind) => {
  // Only the three limits under test are low; the others leave room for the sign-ins.
  const t = useTestApp(kind, {
    rateLimits: {
      enabled: true,
      signInPerMinute: 100,
      planWritesPerMinute: 100,
      socialSearchPerMinute: 2,
      socialWritesPerMinute: 2,
      contactUploadsPerMinute: 1,
      calendarFilesPerMinute: 100,
      feedsPerMinute: 100,
      contactNumbersPerDay: 5000,
    },
  });

  it("answers 429 RATE_LIMITED per user once a limit is reached", async () => {
    const [ana, ben, cem] = [await t.signIn(), await t.signIn(), await t.signIn()];
    // The number in each row must equal the matching limit in the settings above.
    const runs: [
      string,
      (user: SignedIn) => Promise<{ status: number; body: { code?: string } }>,
      number,
    ][] = [
      ["search", (u) => call(t.app, u, "GET", "/social/people?q=a"), 2],
      ["writes", (u) => call(t.app, u, "PUT", `/social/people/${cem.userId}/follow`, {}), 2],
      ["contacts", (u) => call(t.app, u, "POST", "/social/contacts", { contacts: [] }), 1],
    ];
    for (const [name, run, max] of runs) {
      for (let i = 0; i < max; i++) expect([name, (await run(ana)).status]).toEqual([name, 200]);
      const over = await run(ana);
      expect([name, over.status, over.body.code]).toEqual([name, 429, "RATE_LIMITED"]);
      // Ben's call still passes after Ana's refusal, so users don't share a counter. Ana also
      // starts each next row with a full allowance, so the three kinds of call are counted apart.
      expect([name, (await run(ben)).status]).toEqual([name, 200]);
    }
  });
});
