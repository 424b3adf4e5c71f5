import { describe, expect, it } from "vitest";
import { contactKey, filterContacts, mergeContacts, readKeptContacts } from "./contacts.ts";
import { parsePerson, parseSocialNotification, SocialFormatError } from "./socialRecords.ts";
import { SocialRepository } from "./socialRepository.ts";
import { socialErrorText } from "./socialTexts.ts";

describe("contact keys", () => {
  it.each([
    ["00 98 (912) 345-67-89", "+989123456789"],
    ["+989123456789", "+989123456789"],
    ["۰۰۹۸۹۱۲۳۴۵۶۷۸۹", "+989123456789"],
    ["٠٠٩٨ ٩١٢ ٣٤٥ ٦٧٨٩", "+989123456789"],
    ["call me", "id-7"],
  ])("%s gives %s", (phone, key) => {
    expect(contactKey({ id: "id-7", phone })).toBe(key);
  });

  it("keeps picked contacts by key, drops blank numbers and orders by name", () => {
    const kept = [{ id: "1", name: "bahar", phone: "+98 912 000 0001" }];
    const merged = mergeContacts(kept, [
      { id: "2", name: "Bahar K", phone: "0098 912 000 0001" },
      { id: "3", name: "Ava", phone: "  " },
      { id: "4", name: "Cyrus", phone: "+1 201 555 0123" },
      { id: "5", name: "ava", phone: "+44 20 7946 0000" },
    ]);
    expect(merged.map((c) => c.id)).toEqual(["5", "2", "4"]);
    expect(filterContacts(merged, " CYR ").map((c) => c.id)).toEqual(["4"]);
    expect(filterContacts(merged, "۲۰۱ ۵۵۵").map((c) => c.id)).toEqual(["4"]);
    expect(filterContacts(merged, "nobody")).toEqual([]);
  });

  it.each([
    ["not JSON", "{"],
    ["not a list", '{"id":"1"}'],
    ["a wrong entry", '[{"id":"1","name":"A","phone":5}]'],
  ])("reads no kept contacts from %s", (_case, text) => {
    expect(readKeptContacts(text)).toEqual([]);
  });
});

describe("social records", () => {
  it("reads a person with defaults and only a real true as true", () => {
    expect(parsePerson({ id: "7", following: "yes", follower: true, extra: 1 })).toEqual({
      id: "7",
      name: "",
      relationship: "none",
      avatarUrl: null,
      contactName: null,
      friendshipId: null,
      following: false,
      follower: true,
    });
    expect(() => parsePerson({ name: "No id" })).toThrow(SocialFormatError);
    expect(() =>
      parseSocialNotification({ id: "1", kind: "follow", createdAt: "x", actor: {} }),
    ).toThrow(SocialFormatError);
  });
});

describe("social repository", () => {
  function recording() {
    const calls: Array<[string, string, unknown]> = [];
    const answer = (method: string, path: string, body: unknown) => {
      calls.push([method, path, body]);
      return Promise.resolve({ items: [], nextCursor: null });
    };
    const client = {
      get: (path: string) => answer("GET", path, undefined),
      post: (path: string, body: object) => answer("POST", path, body),
      put: (path: string, body: object) => answer("PUT", path, body),
      delete: (path: string, ...body: Array<object | undefined>) => answer("DELETE", path, body),
    };
    return {
      calls,
      repository: new SocialRepository({ clientFor: () => client, close: () => undefined }),
    };
  }

  it("encodes the query, passes the cursor as given and sends bodies as the writes want", async () => {
    const { calls, repository } = recording();
    await repository.searchPeople("1", "Ava & Bo", "eyJh+/=");
    await repository.notifications("1", "a b");
    await repository.write("1", "PUT", "/people/4/follow");
    await repository.write("1", "DELETE", "/people/4/follow");
    expect(calls).toEqual([
      ["GET", "/social/people?q=Ava%20%26%20Bo&cursor=eyJh+/=", undefined],
      ["GET", "/social/notifications?before=a%20b", undefined],
      ["PUT", "/social/people/4/follow", {}],
      ["DELETE", "/social/people/4/follow", []],
    ]);
  });
});

describe("social error texts", () => {
  it.each([
    [
      "CONTACTS_DAILY_LIMIT",
      "You have uploaded as many contacts as allowed today. Try again tomorrow.",
    ],
    ["SESSION_CHANGED", "Sign in again to continue."],
    ["NETWORK_TIMEOUT", "Could not sync. Check your connection and try again."],
    ["toString", "Could not sync. Check your connection and try again."],
  ])("%s", (code, text) => {
    expect(socialErrorText(code)).toBe(text);
  });
});
