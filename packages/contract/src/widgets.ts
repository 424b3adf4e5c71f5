import { z } from "zod/mini";

/** The label texts every widget payload carries, each mapped to its translation. */
export const WIDGET_LABELS = [
  "Today",
  "Tomorrow",
  "No events",
  "New event",
  "Write a note",
  "Notes",
  "Upcoming events",
  "No upcoming events",
  "No unfinished notes",
  "Sample note",
  "Sample plans",
  "All day",
  "Open Quillo",
] as const;

/** The widget kinds the host can pin. */
export const WIDGET_KINDS = ["clock", "date", "month", "events", "monthEvents", "notes"] as const;
export type WidgetKind = (typeof WIDGET_KINDS)[number];

/** One day in the selected calendar, all texts ready to draw (digits of the language). */
export const widgetDaySchema = z.lazy(() =>
  z.object({
    day: z.string(),
    month: z.string(),
    year: z.string(),
    weekday: z.string(),
    /** "yyyy-MM-dd" of the first day of the day's calendar month. */
    monthKey: z.string(),
    clockDate: z.string(),
    clockHijri: z.string(),
  }),
);

export const widgetMonthSchema = z.lazy(() =>
  z.object({
    /** Weekday of the month's first day, counted from the system's first day of the week. */
    offset: z.int().check(z.gte(0), z.lte(6)),
    weekdays: z.array(z.string()).check(z.length(7)),
    days: z.array(z.object({ day: z.string(), date: z.string(), holiday: z.boolean() })),
  }),
);

/** One unfinished entry; times in milliseconds since the epoch. */
export const widgetEntrySchema = z.lazy(() =>
  z.object({
    id: z.string(),
    note: z.boolean(),
    sample: z.boolean(),
    title: z.string(),
    body: z.string(),
    date: z.string(),
    start: z.number(),
    end: z.number(),
    time: z.string(),
  }),
);

/** The one document the home-screen widgets are drawn from. */
export const widgetPayloadSchema = z.lazy(() =>
  z.object({
    language: z.string(),
    dark: z.literal(false),
    calendarId: z.string(),
    rtl: z.boolean(),
    calendar: z.string(),
    dates: z.record(z.string(), widgetDaySchema),
    months: z.record(z.string(), widgetMonthSchema),
    labels: z.record(z.string(), z.string()),
    entries: z.array(widgetEntrySchema),
  }),
);
export type WidgetPayload = z.output<typeof widgetPayloadSchema>;
