import {
  addDays,
  type CalendarSystem,
  type CivilDay,
  daysBetween,
  weekdayOf,
} from "@quillo/calendar";
import type { Plan } from "../plans/public.ts";

const minutesPerDay = 24 * 60;

/** The seven days of the system's week that holds `day`, from its first weekday. */
export function weekOf(system: CalendarSystem, day: CivilDay): CivilDay[] {
  const start = addDays(day, -((weekdayOf(day) - system.firstWeekday + 7) % 7));
  return Array.from({ length: 7 }, (_, index) => addDays(start, index));
}

/** An event drawn as a block in a day column. */
export interface WeekBlock {
  readonly plan: Plan;
  readonly startMinute: number;
  readonly endMinute: number;
  /** Overlapping events share the column side by side: this one's lane of `lanes`. */
  readonly lane: number;
  readonly lanes: number;
}

function startMinuteOf(time: string): number | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(time);
  if (!match) return null;
  const minute = Number(match[1]) * 60 + Number(match[2]);
  return minute < minutesPerDay ? minute : null;
}

/**
 * A day's entries as the week view draws them: notes and whole-day events on top, timed
 * events as blocks by hour (one that began on an earlier day from midnight on). Blocks are at
 * least a quarter of an hour tall so that short events stay visible.
 */
export function dayLayout(
  day: CivilDay,
  entries: readonly Plan[],
): { allDay: Plan[]; blocks: WeekBlock[] } {
  const allDay: Plan[] = [];
  const spans: { plan: Plan; startMinute: number; endMinute: number }[] = [];
  for (const plan of entries) {
    const start = plan.type === "event" && !plan.allDay ? startMinuteOf(plan.time) : null;
    if (start === null) {
      allDay.push(plan);
      continue;
    }
    const daysBefore = daysBetween(plan.date, day);
    const from = daysBefore > 0 ? 0 : start;
    const end = start + Math.max(plan.duration, 0) - daysBefore * minutesPerDay;
    spans.push({
      plan,
      startMinute: from,
      endMinute: Math.min(minutesPerDay, Math.max(end, from + 15)),
    });
  }
  spans.sort((a, b) => a.startMinute - b.startMinute || b.endMinute - a.endMinute);

  const blocks: WeekBlock[] = [];
  let cluster: { span: (typeof spans)[number]; lane: number }[] = [];
  let laneEnds: number[] = [];
  let clusterEnd = -1;
  const closeCluster = () => {
    for (const { span, lane } of cluster) blocks.push({ ...span, lane, lanes: laneEnds.length });
    cluster = [];
    laneEnds = [];
  };
  for (const span of spans) {
    if (span.startMinute >= clusterEnd) closeCluster();
    let lane = laneEnds.findIndex((end) => end <= span.startMinute);
    if (lane < 0) lane = laneEnds.push(span.endMinute) - 1;
    else laneEnds[lane] = span.endMinute;
    cluster.push({ span, lane });
    clusterEnd = Math.max(clusterEnd, span.endMinute);
  }
  closeCluster();
  return { allDay, blocks };
}
