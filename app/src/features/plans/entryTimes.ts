const minutesPerDay = 24 * 60;

function pad2(value: number): string {
  return String(value).padStart(2, "0");
}

/** "HH:mm" from an hour and a minute. */
export function timeText(hour: number, minute: number): string {
  return `${pad2(hour)}:${pad2(minute)}`;
}

/** Minutes since midnight of an "HH:mm" text; unreadable texts count as 09:00, the default start. */
export function minuteOfDay(time: string): number {
  const match = /^(\d{1,2}):(\d{2})$/.exec(time);
  if (!match) return 9 * 60;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return 9 * 60;
  return hour * 60 + minute;
}

/** The end of an entry that starts at `time` and lasts `duration` minutes, wrapping past midnight. */
export function endTime(time: string, duration: number): string {
  const end = (((minuteOfDay(time) + duration) % minutesPerDay) + minutesPerDay) % minutesPerDay;
  return timeText(Math.floor(end / 60), end % 60);
}

const standardDurations = [30, 60, 90, 120, 180] as const;

/** The editor's duration choices: the standard ones, then the current one when it is none of them. */
export function durationChoices(current: number): number[] {
  return standardDurations.includes(current as (typeof standardDurations)[number])
    ? [...standardDurations]
    : [...standardDurations, current];
}

/** "personal" → "Personal": the English text under which a category is translated. */
export function categoryLabel(category: string): string {
  return category.charAt(0).toUpperCase() + category.slice(1);
}
