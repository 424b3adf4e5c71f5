import {
  type CalendarPreferences,
  calendarPreferencesBody,
  calendarPreferencesSchema,
  ErrorCode,
} from "@quillo/contract";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { requireUser } from "../auth/requireUser.ts";
import { unauthorized } from "../errors.ts";

/** The signed-in user's calendar preferences that follow the account from device to device. */
export const preferencesRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  app.addHook("onRequest", requireUser);

  app.get(
    "/me/calendar",
    { schema: { response: { 200: calendarPreferencesSchema } } },
    async (request): Promise<CalendarPreferences> => {
      const rows = await db.query<{ hijri_adjustment: number | null }>(
        "SELECT hijri_adjustment FROM users WHERE id = $1",
        [request.userId],
      );
      const row = rows[0];
      if (!row) throw unauthorized();
      return { hijriAdjustment: row.hijri_adjustment };
    },
  );

  app.put(
    "/me/calendar",
    {
      schema: { body: calendarPreferencesBody, response: { 200: calendarPreferencesSchema } },
      config: { invalidCode: ErrorCode.PREFERENCES_INVALID },
    },
    async (request): Promise<CalendarPreferences> => {
      const rows = await db.query<{ hijri_adjustment: number }>(
        `UPDATE users SET hijri_adjustment = $2, updated_at = now()
         WHERE id = $1 RETURNING hijri_adjustment`,
        [request.userId, request.body.hijriAdjustment],
      );
      const row = rows[0];
      if (!row) throw unauthorized();
      return { hijriAdjustment: row.hijri_adjustment };
    },
  );
};
