import { z } from "zod/mini";
import type { WidgetPayload } from "./widgetPayload.ts";

const text = z.string();
const day = z.object({
  day: text,
  month: text,
  year: text,
  weekday: text,
  monthKey: text,
  clockDate: text,
  clockHijri: text,
});
const month = z.object({
  offset: z.number(),
  weekdays: z.array(text),
  days: z.array(z.object({ day: text, date: text, holiday: z.boolean() })),
});
const entry = z.object({
  id: text,
  note: z.boolean(),
  sample: z.boolean(),
  title: text,
  body: text,
  date: text,
  start: z.number(),
  end: z.number(),
  time: text,
});
const payloadSchema = z.object({
  language: text,
  dark: z.literal(false),
  calendarId: text,
  rtl: z.boolean(),
  calendar: text,
  dates: z.record(text, day),
  months: z.record(text, month),
  labels: z.record(text, text),
  entries: z.array(entry),
});

/** The stored payload, read as what it claims to be; anything else is none. */
export function readWidgetPayloadText(json: string | null): WidgetPayload | null {
  if (!json) return null;
  try {
    const parsed = payloadSchema.safeParse(JSON.parse(json));
    return parsed.success ? (parsed.data as WidgetPayload) : null;
  } catch {
    return null;
  }
}
