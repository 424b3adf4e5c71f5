import type { WidgetKind } from "@quillo/contract";

export type { WidgetKind };

/** The widget kinds, in the order the widgets screen lists them. */
export const widgetKinds: ReadonlyArray<{
  kind: WidgetKind;
  title: string;
  size: string;
  description: string;
}> = [
  {
    kind: "clock",
    title: "Clock and date",
    size: "2 × 3",
    description: "Live time with Gregorian and Hijri dates.",
  },
  {
    kind: "date",
    title: "Today",
    size: "2 × 2",
    description: "Your date, language and calendar at a glance.",
  },
  {
    kind: "month",
    title: "Monthly calendar",
    size: "2 × 2",
    description: "Your date, language and calendar at a glance.",
  },
  {
    kind: "events",
    title: "Upcoming events",
    size: "4 × 2",
    description: "Your next unfinished events, in time order.",
  },
  {
    kind: "monthEvents",
    title: "Month and agenda",
    size: "4 × 2",
    description: "Your next unfinished events, in time order.",
  },
  {
    kind: "notes",
    title: "Notes",
    size: "4 × 2",
    description: "Your unfinished notes, one tap away.",
  },
];

export function isWidgetKind(value: string): value is WidgetKind {
  return widgetKinds.some((entry) => entry.kind === value);
}

/** "/widgets/notes" → "notes"; any other address → none. */
export function widgetKindOfPath(pathname: string): WidgetKind | null {
  const match = /^\/widgets\/([A-Za-z]+)\/?$/.exec(pathname);
  const kind = match?.[1];
  return kind && isWidgetKind(kind) ? kind : null;
}
