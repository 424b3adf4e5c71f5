import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../../platform/api/index.ts";
import { PeopleSearchController } from "./peopleSearchController.ts";
import { type Page, type Person, parsePerson } from "./socialRecords.ts";

const people = (...names: string[]) =>
  names.map((name, i) => parsePerson({ id: String(i + 1), name }));

function source(answer: (query: string, cursor: string | null) => Promise<Page<Person>>) {
  const calls: Array<[string, string | null]> = [];
  return {
    calls,
    searchPeople: (_userId: string, query: string, cursor?: string | null) => {
      calls.push([query, cursor ?? null]);
      return answer(query, cursor ?? null);
    },
  };
}

describe("people search", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("sends one search, for the last text typed within 320 ms", async () => {
    const fake = source(async (query) => ({ items: people(query), nextCursor: null }));
    const search = new PeopleSearchController(fake, "1");
    search.setQuery("ab");
    await vi.advanceTimersByTimeAsync(200);
    search.setQuery("abc");
    expect(search.getSnapshot()).toMatchObject({ query: "abc", loading: true, results: [] });
    await vi.advanceTimersByTimeAsync(319);
    expect(fake.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.calls).toEqual([["abc", null]]);
    expect(search.getSnapshot().results.map((p) => p.name)).toEqual(["abc"]);
  });

  it("pages with the cursor, keeps earlier results when a page fails, and drops a late page", async () => {
    let fail = false;
    const fake = source(async (_query, cursor) => {
      if (fail) throw new ApiError("RATE_LIMITED", 429);
      return cursor === null
        ? { items: people("Ava", "Bahar"), nextCursor: "c1" }
        : { items: people("Cyrus"), nextCursor: null };
    });
    const search = new PeopleSearchController(fake, "1");
    await search.search(false);
    fail = true;
    await search.search(true);
    expect(search.getSnapshot()).toMatchObject({ error: "RATE_LIMITED", nextCursor: "c1" });
    expect(search.getSnapshot().results).toHaveLength(2);
    fail = false;
    await search.search(true);
    expect(search.getSnapshot().results.map((p) => p.name)).toEqual(["Ava", "Bahar", "Cyrus"]);
    expect(fake.calls.at(-1)).toEqual(["", "c1"]);
    await search.search(true);
    expect(fake.calls).toHaveLength(3);

    let release: (page: Page<Person>) => void = () => undefined;
    const slow = source(() => new Promise((resolve) => (release = resolve)));
    const late = new PeopleSearchController(slow, "1");
    const first = late.search(false);
    late.setQuery("x");
    release({ items: people("Stale"), nextCursor: null });
    await first;
    expect(late.getSnapshot()).toMatchObject({ query: "x", results: [], loading: true });
    late.close();
  });
});
