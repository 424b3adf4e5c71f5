// The short form of one widget kind that system widget boards (manifest widgets, drawn from an
// Adaptive Card template) show: a few texts taken from the stored payload for today.

export interface WidgetCard {
  title: string;
  primary: string;
  secondary: string;
  lines: Array<{ text: string }>;
  url: string;
  rtl: boolean;
}

type Day = Partial<
  Record<"day" | "month" | "year" | "weekday" | "clockDate" | "clockHijri", string>
>;
type Entry = {
  note?: boolean;
  title?: string;
  time?: string;
  start?: number;
  end?: number;
  id?: string;
};
type Payload = {
  rtl?: boolean;
  calendar?: string;
  labels?: Record<string, string>;
  dates?: Record<string, Day>;
  entries?: Entry[];
};

function localDayKey(now: Date): string {
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export function widgetCard(payloadJson: string | null, kind: string, now: Date): WidgetCard {
  let payload: Payload = {};
  try {
    payload = (payloadJson ? JSON.parse(payloadJson) : {}) as Payload;
  } catch {
    payload = {};
  }
  const label = (text: string) => payload.labels?.[text] ?? text;
  const today = payload.dates?.[localDayKey(now)];
  const card: WidgetCard = {
    title: "Quillo",
    primary: "",
    secondary: label("Open Quillo"),
    lines: [],
    url: "/",
    rtl: payload.rtl === true,
  };
  if (!today) return card;
  const entries = payload.entries ?? [];
  switch (kind) {
    case "clock":
      return {
        ...card,
        title: today.weekday ?? "",
        primary: today.clockDate ?? "",
        secondary: today.clockHijri ?? "",
      };
    case "date":
    case "month":
      return {
        ...card,
        title: today.weekday ?? "",
        primary: today.day ?? "",
        secondary: `${today.month ?? ""} ${today.year ?? ""}`,
        lines: [{ text: payload.calendar ?? "" }],
      };
    case "events":
    case "monthEvents": {
      const upcoming = entries
        .filter((entry) => entry.note === false && (entry.end ?? 0) > now.getTime())
        .sort((a, b) => (a.start ?? 0) - (b.start ?? 0))
        .slice(0, 3);
      return {
        ...card,
        title: label("Upcoming events"),
        secondary: upcoming.length ? "" : label("No upcoming events"),
        lines: upcoming.map((entry) => ({ text: `${entry.title ?? ""} · ${entry.time ?? ""}` })),
        url: "/?action=add-event",
      };
    }
    case "notes": {
      const notes = entries.filter((entry) => entry.note === true).slice(0, 4);
      return {
        ...card,
        title: label("Notes"),
        secondary: notes.length ? "" : label("No unfinished notes"),
        lines: notes.map((entry) => ({ text: entry.title ?? "" })),
        url: "/?action=notes",
      };
    }
    default:
      return card;
  }
}
