import type { FastifyPluginAsync } from "fastify";
import { requireUser } from "../auth/requireUser.ts";
import { AppError } from "../errors.ts";
import { isCalendarDay, planNotFound } from "../plans/plan.ts";
import { limitRequests } from "../rateLimits.ts";
import { CalendarFileError, readCalendar } from "./icsRead.ts";
import { writeCalendar } from "./icsWrite.ts";
import { alreadyImported, type ExportScope, entriesToExport, insertImported } from "./store.ts";
import { isKnownZone } from "./zoneClock.ts";

// A year of a busy calendar from another app is a few MiB.
const IMPORT_BODY_LIMIT = 16 * 1024 * 1024;
const PREVIEW_ENTRIES = 5;

const exportQuery = {
  type: "object",
  properties: {
    date: { type: "string", pattern: "^\\d{4}-\\d{2}-\\d{2}$" },
    id: { type: "string", pattern: "^\\d{1,16}$" },
  },
} as const;

const importQuery = {
  type: "object",
  properties: {
    zone: { type: "string", minLength: 1, maxLength: 64 },
    preview: { type: "string", enum: ["true", "false"] },
  },
} as const;

/** .ics files of the signed-in user's entries, out and in. */
export const calendarFileRoutes: FastifyPluginAsync = async (app) => {
  const { db, settings } = app;
  app.addHook("onRequest", requireUser);
  limitRequests(app, "calendar-files", settings.rateLimits.calendarFilesPerMinute, "user");

  app.addContentTypeParser(
    ["text/calendar", "text/plain", "application/octet-stream"],
    { parseAs: "string", bodyLimit: IMPORT_BODY_LIMIT },
    (_request, body, done) => done(null, body),
  );

  app.get<{ Querystring: { date?: string; id?: string } }>(
    "/plans/export.ics",
    { schema: { querystring: exportQuery }, config: { invalidCode: "ICS_EXPORT_INVALID" } },
    async (request, reply) => {
      const { date, id } = request.query;
      if (date !== undefined && id !== undefined) throw new AppError(400, "ICS_EXPORT_INVALID");
      if (date !== undefined && !isCalendarDay(date)) throw new AppError(400, "ICS_EXPORT_INVALID");
      const scope: ExportScope =
        date !== undefined ? { date } : id !== undefined ? { id: Number(id) } : { all: true };
      const entries = await entriesToExport(db, request.userId, scope);
      if ("id" in scope && entries.length === 0) throw planNotFound();
      const name = date ? `quillo-${date}.ics` : id ? `quillo-entry-${id}.ics` : "quillo.ics";
      return reply
        .type("text/calendar; charset=utf-8")
        .header("content-disposition", `attachment; filename="${name}"`)
        .send(writeCalendar(entries));
    },
  );

  app.post<{ Querystring: { zone?: string; preview?: string }; Body: string }>(
    "/plans/import",
    {
      schema: { querystring: importQuery },
      config: { invalidCode: "ICS_INVALID", tooLargeCode: "ICS_TOO_LARGE" },
      bodyLimit: IMPORT_BODY_LIMIT,
    },
    async (request) => {
      const zone = request.query.zone ?? "UTC";
      if (!isKnownZone(zone)) throw new AppError(400, "ICS_ZONE_INVALID");
      if (typeof request.body !== "string") throw new AppError(415, "UNSUPPORTED_MEDIA_TYPE");
      let file: ReturnType<typeof readCalendar>;
      try {
        file = readCalendar(request.body, zone);
      } catch (error) {
        if (error instanceof CalendarFileError) throw new AppError(400, "ICS_INVALID");
        throw error;
      }
      const preview = request.query.preview === "true";
      const result = await db.transaction(async (tx) => {
        const present = await alreadyImported(tx, request.userId, file.entries);
        const fresh = file.entries.filter((entry) => !present.has(entry.clientKey));
        const added = preview ? fresh.length : await insertImported(tx, request.userId, fresh);
        return { fresh, added, existing: file.entries.length - added };
      });
      return {
        preview,
        found: file.entries.length,
        added: result.added,
        existing: result.existing,
        repeating: file.repeating,
        skipped: file.skipped,
        firstEntries: result.fresh.slice(0, PREVIEW_ENTRIES).map(({ fields }) => ({
          title: fields.title,
          date: fields.date,
          type: fields.type,
          time: fields.time,
          allDay: fields.allDay,
        })),
      };
    },
  );
};
