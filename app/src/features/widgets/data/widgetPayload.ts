import {
  addDays,
  type CalendarSystem,
  type CivilDay,
  dayKey,
  daysOfMonth,
  firstDayOfMonth,
  formatDate,
  hijriClockLabel,
  holidaysFor,
  isRestDay,
  localToday,
  monthGridOffset,
  weekdayHeader,
} from "@quillo/calendar";
import { WIDGET_LABELS, type WidgetPayload } from "@quillo/contract";

/** What the widgets read of an entry; the plans controller's entries have this shape. */
export interface WidgetSourceEntry {
  readonly id: number;
  readonly type: "note" | "event";
  readonly title: string;
  readonly body: string;
  readonly date: CivilDay;
  /** "HH:mm" on a 24-hour clock. */
  readonly time: string;
  /** Minutes. */
  readonly duration: number;
  readonly allDay: boolean;
  readonly done: boolean;
  readonly sample: boolean;
}

export type { WidgetPayload };
export type WidgetDay = WidgetPayload["dates"][string];
export type WidgetMonth = WidgetPayload["months"][string];
export type WidgetEntry = WidgetPayload["entries"][number];

export const widgetLabels = WIDGET_LABELS;

/** The localizer of the payload's own language, whatever language the screens show. */
export interface WidgetTexts {
  readonly language: string;
  translate(text: string): string;
  shapeDigits(value: string): string;
}

const rightToLeft = new Set(["fa", "he", "ar"]);
const firstOffset = -40;
const dayCount = 440;

/**
 * Everything a home-screen widget shows, precomputed: 440 days from 40 days ago in the
 * selected calendar, the months they touch, translated labels and the unfinished entries.
 * `now` is the local time; all-day ends and entry starts are local midnights and times.
 */
export function buildWidgetPayload(
  system: CalendarSystem,
  texts: WidgetTexts,
  entries: readonly WidgetSourceEntry[],
  now: Date = new Date(),
): WidgetPayload {
  const { language } = texts;
  const { dates, months } = calendarDays(system, texts, localToday(now));
  return {
    language,
    dark: false,
    calendarId: system.id,
    rtl: rightToLeft.has(language),
    calendar: texts.translate(system.displayName),
    dates,
    months,
    labels: Object.fromEntries(widgetLabels.map((label) => [label, texts.translate(label)])),
    entries: entries.filter((plan) => !plan.done).map((plan) => widgetEntry(plan, texts)),
  };
}

type CalendarDays = Pick<WidgetPayload, "dates" | "months">;

// The days are the costly part and change only with the calendar, the language and the day;
// an entry change reuses them. One per localizer is kept, the last asked for.
const lastDays = new WeakMap<WidgetTexts, { key: string; days: CalendarDays }>();

function calendarDays(system: CalendarSystem, texts: WidgetTexts, today: CivilDay): CalendarDays {
  const key = `${system.id}|${texts.language}|${dayKey(today)}`;
  const kept = lastDays.get(texts);
  if (kept?.key === key) return kept.days;
  const { language } = texts;
  const shape = (value: number | string) => texts.shapeDigits(String(value));
  const dates: Record<string, WidgetDay> = {};
  const months: Record<string, WidgetMonth> = {};
  for (let offset = firstOffset; offset < firstOffset + dayCount; offset++) {
    const day = addDays(today, offset);
    const date = system.toCalendarDate(day, language);
    const monthKey = dayKey(firstDayOfMonth(system, day));
    dates[dayKey(day)] = {
      day: shape(date.day),
      month: date.monthName,
      year: shape(date.year),
      weekday: formatDate(day, "EEEE", language),
      monthKey,
      clockDate: formatDate(day, "EEE d MMMM", language, shape),
      clockHijri: hijriClockLabel(day, language, shape),
    };
    months[monthKey] ??= monthObject(system, day, language, shape);
  }
  const days = { dates, months };
  lastDays.set(texts, { key, days });
  return days;
}

function monthObject(
  system: CalendarSystem,
  day: CivilDay,
  language: string,
  shape: (value: number | string) => string,
): WidgetMonth {
  const days = daysOfMonth(system, day);
  const first = days[0] ?? firstDayOfMonth(system, day);
  return {
    offset: monthGridOffset(system, first),
    weekdays: [...weekdayHeader(system, language)],
    days: days.map((each) => ({
      day: shape(system.numbersOf(each).day),
      date: dayKey(each),
      holiday: isRestDay(system, each, holidaysFor(system, each)),
    })),
  };
}

const minuteMs = 60_000;

function widgetEntry(plan: WidgetSourceEntry, texts: WidgetTexts): WidgetEntry {
  const { year, month, day } = plan.date;
  const [hours = 0, minutes = 0] = plan.time.split(":").map(Number);
  const start = new Date(year, month - 1, day, hours, minutes).getTime();
  const end = plan.allDay
    ? new Date(year, month - 1, day + 1).getTime()
    : start + plan.duration * minuteMs;
  const title = plan.sample ? texts.translate(plan.title) : plan.title;
  const body = plan.sample ? texts.translate(plan.body) : plan.body;
  return {
    id: String(plan.id),
    note: plan.type === "note",
    sample: plan.sample,
    title,
    body,
    date: dayKey(plan.date),
    start,
    end,
    time: plan.allDay
      ? texts.translate("All day")
      : texts.shapeDigits(`${plan.time} – ${clockAfter(hours, minutes, plan.duration)}`),
  };
}

/** The time of day `duration` minutes after hours:minutes, wrapped at 24 hours. */
function clockAfter(hours: number, minutes: number, duration: number): string {
  const total = (((hours * 60 + minutes + duration) % 1440) + 1440) % 1440;
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}

/**
 * The text that decides whether widgets need a new payload: calendar, language, today and
 * the plans revision. The same text twice means nothing changed.
 */
export function widgetSyncSignature(
  calendarId: string,
  language: string,
  today: CivilDay,
  plansRevision: number,
): string {
  return [calendarId, language, today.year, today.month, today.day, plansRevision, "false"].join(
    "-",
  );
}
