import { z } from "zod/mini";

/** Days added to Hijri dates after a local moon sighting. */
const hijriAdjustment = z.lazy(() => z.number().check(z.int(), z.minimum(-2), z.maximum(2)));

/** GET and PUT /me/calendar answer: the account's choice, none until one was made. */
export const calendarPreferencesSchema = z.lazy(() =>
  z.object({
    hijriAdjustment: z.nullable(hijriAdjustment),
  }),
);
export type CalendarPreferences = z.output<typeof calendarPreferencesSchema>;

/** PUT /me/calendar. */
export const calendarPreferencesBody = z.lazy(() => z.object({ hijriAdjustment }));
