import { createHash, randomBytes } from "node:crypto";
import type { CalendarId } from "@quillo/calendar";
import {
  ErrorCode,
  emptyAnswer,
  type FeedLanguage,
  feedAddressSchema,
  feedFileParams,
  feedStatusSchema,
  holidayFeedParams,
  holidayFeedQuery,
} from "@quillo/contract";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { requireUser } from "../auth/requireUser.ts";
import { hashToken } from "../auth/tokens.ts";
import { writeCalendar } from "../calendarFiles/icsWrite.ts";
import { entriesToExport } from "../calendarFiles/store.ts";
import { AppError, notFound } from "../errors.ts";
import { limitRequests } from "../rateLimits.ts";
import { FEED_SYSTEMS, holidayCalendar, localeTranslations } from "./holidayFeed.ts";

const MAX_YEARS = 10;
const CACHED_FEEDS = 64;

/** The private feed's address: the service's public origin, the token and ".ics". */
function feedUrl(publicUrl: string, token: string) {
  return `${publicUrl}/feeds/plans/${token}.ics`;
}

/** Turning the private feed on, renewing its address and turning it off: the account's own routes. */
export const feedSettingsRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, settings } = app;
  app.addHook("onRequest", requireUser);
  limitRequests(app, "calendar-files", settings.rateLimits.calendarFilesPerMinute, "user");

  app.get("/feed", { schema: { response: { 200: feedStatusSchema } } }, async (request) => {
    const rows = await db.query<{ created_at: Date }>(
      "SELECT created_at FROM feed_tokens WHERE user_id = $1",
      [request.userId],
    );
    const row = rows[0];
    return { active: Boolean(row), createdAt: row ? new Date(row.created_at).toISOString() : null };
  });

  // The address is shown only here: the service keeps the token's hash alone.
  app.post("/feed", { schema: { response: { 200: feedAddressSchema } } }, async (request) => {
    const token = randomBytes(32).toString("base64url");
    await db.query(
      `INSERT INTO feed_tokens (user_id, token_hash) VALUES ($1, $2)
       ON CONFLICT (user_id) DO UPDATE SET token_hash = EXCLUDED.token_hash, created_at = now()`,
      [request.userId, hashToken(token)],
    );
    return { url: feedUrl(settings.publicUrl, token) };
  });

  app.delete("/feed", { schema: { response: { 200: emptyAnswer } } }, async (request) => {
    await db.query("DELETE FROM feed_tokens WHERE user_id = $1", [request.userId]);
    return {};
  });
};

/** Feeds calendar apps subscribe to: no sign-in, so each client address has its own limit. */
export const feedRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, settings } = app;
  limitRequests(app, "feeds", settings.rateLimits.feedsPerMinute, "address");
  const translations = localeTranslations(settings.localesDir);
  const cache = new Map<string, { body: string; etag: string }>();

  app.get(
    "/feeds/plans/:file",
    { schema: { params: feedFileParams }, config: { invalidCode: ErrorCode.FEED_NOT_FOUND } },
    async (request, reply) => {
      const token = request.params.file.slice(0, -".ics".length);
      const rows = await db.query<{ user_id: number }>(
        "SELECT user_id FROM feed_tokens WHERE token_hash = $1",
        [hashToken(token)],
      );
      const owner = rows[0];
      if (!owner) throw notFound(ErrorCode.FEED_NOT_FOUND);
      const body = writeCalendar(await entriesToExport(db, owner.user_id, { all: true }), "Quillo");
      // The address is the secret: shared caches must not keep the answer.
      return sendCalendar(request, reply, body, etagOf(body), "private, no-cache");
    },
  );

  app.get(
    "/feeds/holidays/:file",
    {
      schema: { params: holidayFeedParams, querystring: holidayFeedQuery },
      config: { invalidCode: ErrorCode.FEED_INVALID },
    },
    async (request, reply) => {
      const system = request.params.file.replace(/\.ics$/, "") as CalendarId;
      if (!request.params.file.endsWith(".ics") || !FEED_SYSTEMS.includes(system)) {
        throw notFound(ErrorCode.FEED_NOT_FOUND);
      }
      const language: FeedLanguage = request.query.lang ?? "en";
      const [from, to] = yearRange(request.query.years);
      const key = `${system}/${language}/${from}-${to}`;
      let feed = cache.get(key);
      if (!feed) {
        const body = holidayCalendar(system, from, to, translations(language));
        feed = { body, etag: etagOf(body) };
        if (cache.size >= CACHED_FEEDS) cache.delete(cache.keys().next().value as string);
        cache.set(key, feed);
      }
      return sendCalendar(request, reply, feed.body, feed.etag, "public, max-age=86400");
    },
  );
};

/** "2025" or "2024-2026"; by default the year before, this one and the next. */
function yearRange(years: string | undefined): [number, number] {
  if (!years) {
    const now = new Date().getUTCFullYear();
    return [now - 1, now + 1];
  }
  const [from, to = from] = years.split("-").map(Number) as [number, number?];
  if (from < 1 || to < from || to - from >= MAX_YEARS || to > 9999) {
    throw new AppError(400, ErrorCode.FEED_INVALID);
  }
  return [from, to];
}

function etagOf(body: string) {
  return `"${createHash("sha256").update(body).digest("base64url").slice(0, 27)}"`;
}

function sendCalendar(
  request: FastifyRequest,
  reply: FastifyReply,
  body: string,
  etag: string,
  cacheControl: string,
) {
  reply
    .header("etag", etag)
    .header("cache-control", cacheControl)
    .header("vary", "accept-encoding");
  const asked = request.headers["if-none-match"];
  if (asked?.split(",").some((tag) => tag.trim().replace(/^W\//, "") === etag)) {
    return reply.code(304).send();
  }
  return reply.type("text/calendar; charset=utf-8").send(body);
}
