import { calendarById } from "@quillo/calendar";
import { describe, expect, it } from "vitest";
import { buildWidgetPayload } from "../features/widgets/data/widgetPayload.ts";
import { widgetCard } from "./widgetCards.ts";

const now = new Date(2026, 0, 10, 12, 0);
const persian = {
  language: "fa",
  translate: (text: string) =>
    ({ Notes: "یادداشت‌ها", "No unfinished notes": "یادداشت ناتمامی نیست" })[text] ?? text,
  shapeDigits: (text: string) =>
    text.replace(/[0-9]/g, (digit) => "۰۱۲۳۴۵۶۷۸۹"[Number(digit)] as string),
};
const entry = (id: number, time: string, date = { year: 2026, month: 1, day: 10 }) => ({
  id,
  type: "event" as const,
  title: `Event ${id}`,
  body: "",
  date,
  time,
  duration: 60,
  allDay: false,
  done: false,
  sample: false,
});
const payload = JSON.stringify(
  buildWidgetPayload(
    calendarById("persian"),
    persian,
    [entry(1, "08:00"), entry(2, "18:00"), entry(3, "09:00", { year: 2026, month: 1, day: 11 })],
    now,
  ),
);

describe("widgetCard", () => {
  it.each([
    ["date", { primary: "۲۰", secondary: "دی ۱۴۰۴", rtl: true, url: "/" }],
    // The morning event is over; the rest come in time order.
    [
      "events",
      { lines: [{ text: "Event 2 · ۱۸:۰۰ – ۱۹:۰۰" }, { text: "Event 3 · ۰۹:۰۰ – ۱۰:۰۰" }] },
    ],
    [
      "notes",
      { title: "یادداشت‌ها", secondary: "یادداشت ناتمامی نیست", lines: [], url: "/?action=notes" },
    ],
  ] as const)("%s", (kind, expected) => {
    expect(widgetCard(payload, kind, now)).toMatchObject(expected);
  });

  it("asks to open the app when nothing covers today", () => {
    expect(widgetCard(null, "date", now)).toMatchObject({
      title: "Quillo",
      secondary: "Open Quillo",
    });
    expect(widgetCard(payload, "date", new Date(2031, 0, 1))).toMatchObject({ primary: "" });
  });
});
