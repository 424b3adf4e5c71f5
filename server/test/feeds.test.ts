import { describe, expect, it } from "vitest";
import { testDatabases, useTestApp } from "./helpers.ts";
import { checkWithIcalendar } from "./icsCheck.ts";

describe.each(testDatabases())("feeds on %s", (kind) => {
  const t = useTestApp(kind);
  const get = (url: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: "GET", url, headers });

  describe("the private feed of an account", () => {
    it("serves the account's entries at a long random address until it is renewed", async () => {
      const ann = await t.signIn();
      expect(
        (await t.app.inject({ method: "GET", url: "/api/feed", headers: ann.headers })).json(),
      ).toEqual({
        active: false,
        createdAt: null,
      });
      await t.app.inject({
        method: "POST",
        url: "/api/plans",
        headers: ann.headers,
        payload: { title: "Piano lesson", date: "2025-05-06", time: "17:00", clientKey: "d:1" },
      });
      const first = (
        await t.app.inject({ method: "POST", url: "/api/feed", headers: ann.headers })
      ).json();
      const match = /^http:\/\/localhost\/feeds\/plans\/([A-Za-z0-9_-]{43})\.ics$/.exec(first.url);
      expect(match).not.toBeNull();
      const path = new URL(first.url).pathname;

      const feed = await get(path);
      expect(feed.statusCode).toBe(200);
      expect(feed.headers["content-type"]).toBe("text/calendar; charset=utf-8");
      expect(feed.headers["cache-control"]).toBe("private, no-cache");
      expect(checkWithIcalendar(feed.body).items).toMatchObject([
        { summary: "Piano lesson", start: "2025-05-06T17:00", end: "2025-05-06T18:00" },
      ]);
      const unchanged = await get(path, { "if-none-match": String(feed.headers.etag) });
      expect(unchanged.statusCode).toBe(304);
      expect(unchanged.body).toBe("");

      const status = (
        await t.app.inject({ method: "GET", url: "/api/feed", headers: ann.headers })
      ).json();
      expect(status.active).toBe(true);

      // Renewing retires the old address at once.
      const renewed = (
        await t.app.inject({ method: "POST", url: "/api/feed", headers: ann.headers })
      ).json();
      expect(renewed.url).not.toBe(first.url);
      expect((await get(path)).json()).toEqual({ code: "FEED_NOT_FOUND" });
      expect((await get(new URL(renewed.url).pathname)).statusCode).toBe(200);

      await t.app.inject({ method: "DELETE", url: "/api/feed", headers: ann.headers });
      expect((await get(new URL(renewed.url).pathname)).statusCode).toBe(404);
    });

    it.each([
      "/feeds/plans/short.ics",
      `/feeds/plans/${"a".repeat(43)}.ics`,
      `/feeds/plans/${"a".repeat(43)}.txt`,
    ])("%s names no feed", async (url) => {
      const answer = await get(url);
      expect(answer.statusCode).toBeGreaterThanOrEqual(400);
      expect(answer.statusCode).toBeLessThan(500);
      expect(answer.json().code).toMatch(/^FEED_/);
    });

    it("needs a signed-in user to make or see an address", async () => {
      expect((await t.app.inject({ method: "POST", url: "/api/feed" })).statusCode).toBe(401);
      expect((await get("/api/feed")).statusCode).toBe(401);
    });
  });

  describe("public holiday feeds", () => {
    it.each([
      // Nowruz, 1 Farvardin 1404.
      ["persian", "fa", "2025", "2025-03-21", "نوروز"],
      ["persian", "en", "2025", "2025-03-21", "Nowruz"],
      ["turkish", "tr", "2025-2026", "2026-10-29", "Cumhuriyet Bayramı"],
    ])(
      "%s in %s (%s) names %s with its translated title",
      async (system, lang, years, day, title) => {
        const answer = await get(`/feeds/holidays/${system}.ics?lang=${lang}&years=${years}`);
        expect(answer.statusCode).toBe(200);
        expect(answer.headers["cache-control"]).toBe("public, max-age=86400");
        const file = checkWithIcalendar(answer.body);
        const onDay = file.items.filter((item) => item.start === day);
        expect(onDay.map((item) => item.summary)).toContain(title);
        const [first] = years.split("-");
        expect(file.items.every((item) => item.start && item.start >= `${first}-01-01`)).toBe(true);
        expect(new Set(file.items.map((item) => item.uid)).size).toBe(file.items.length);
      },
    );

    it("gives the same bytes and ETag each time and answers a matching one with 304", async () => {
      const url = "/feeds/holidays/hebrew.ics?lang=he&years=2025";
      const first = await get(url);
      const second = await get(url);
      expect(second.body).toBe(first.body);
      expect(second.headers.etag).toBe(first.headers.etag);
      expect(
        (await get(url, { "if-none-match": `W/${first.headers.etag}, "other"` })).statusCode,
      ).toBe(304);
      const other = await get("/feeds/holidays/hebrew.ics?lang=en&years=2025");
      expect(other.headers.etag).not.toBe(first.headers.etag);
    });

    it.each([
      ["/feeds/holidays/klingon.ics", 404, "FEED_NOT_FOUND"],
      ["/feeds/holidays/persian.json", 404, "FEED_NOT_FOUND"],
      ["/feeds/holidays/persian.ics?lang=de", 400, "FEED_INVALID"],
      ["/feeds/holidays/persian.ics?years=2020-2040", 400, "FEED_INVALID"],
      ["/feeds/holidays/persian.ics?years=2026-2025", 400, "FEED_INVALID"],
    ])("%s is refused", async (url, status, code) => {
      const answer = await get(url);
      expect(answer.statusCode).toBe(status);
      expect(answer.json()).toEqual({ code });
    });
  });
});
