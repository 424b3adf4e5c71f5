import {
  ErrorCode,
  icsExportQuery,
  icsImportQuery,
  importSummarySchema,
  isServerDay,
} from "@quillo/contract";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { requireUser } from "../auth/requireUser.ts";
import { AppError } from "../errors.ts";
import { planNotFound } from "../plans/plan.ts";
import { limitRequests } from "../rateLimits.ts";
import { CalendarFileError, readCalendar } from "./icsRead.ts";
import { writeCalendar } from "./icsWrite.ts";
import { alreadyImported, type ExportScope, entriesToExport, insertImported } from "./store.ts";
import { isKnownZone } from "./zoneClock.ts";

// A year of a busy calendar from another app is a few MiB.
const IMPORT_BODY_LIMIT = 16 * 1024 * 1024;
const PREVIEW_ENTRIES = 5;

/** .ics files of the signed-in user's entries, out and in. */
export const calendarFileRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, settings } = app;
  app.addHook("onRequest", requireUser);
  limitRequests(app, "calendar-files", settings.rateLimits.calendarFilesPerMinute, "user");

  app.addContentTypeParser(
    ["text/calendar", "text/plain", "application/octet-stream"],
    { parseAs: "string", bodyLimit: IMPORT_BODY_LIMIT },
    (_request, body, done) => done(null, body),
  );

  const exportInvalid = () => new AppError(400, ErrorCode.ICS_EXPORT_INVALID);
  app.get(
    "/plans/export.ics",
    {
      schema: { querystring: icsExportQuery },
      config: { invalidCode: ErrorCode.ICS_EXPORT_INVALID },
    },
    async (request, reply) => {
      const { date, id } = request.query;
      if (date !== undefined && id !== undefined) throw exportInvalid();
      if (date !== undefined && !isServerDay(date)) throw exportInvalid();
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

  app.post(
    "/plans/import",
    {
      schema: { querystring: icsImportQuery, response: { 200: importSummarySchema } },
      config: { invalidCode: ErrorCode.ICS_INVALID, tooLargeCode: ErrorCode.ICS_TOO_LARGE },
      bodyLimit: IMPORT_BODY_LIMIT,
    },
    async (request) => {
      const zone = request.query.zone ?? "UTC";
      if (!isKnownZone(zone)) throw new AppError(400, ErrorCode.ICS_ZONE_INVALID);
      const body: unknown = request.body;
      if (typeof body !== "string") throw new AppError(415, ErrorCode.UNSUPPORTED_MEDIA_TYPE);
      let file: ReturnType<typeof readCalendar>;
      try {
        file = readCalendar(body, zone);
      } catch (error) {
        if (error instanceof CalendarFileError) throw new AppError(400, ErrorCode.ICS_INVALID);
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
