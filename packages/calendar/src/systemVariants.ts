import type { CalendarId, CalendarSystem } from "./calendarSystem.ts";
import { calendarById, hijriSystem, persianSystem } from "./calendarSystems.ts";
import { addDays, type CivilDay, type Weekday } from "./civilDay.ts";
import { toHijriNumbers } from "./conversions.ts";
import { iranHolidaysOn } from "./holidays/iran.ts";
import { islamicHolidaysOn } from "./holidays/islamic.ts";
import { hijriMonthName } from "./monthNames.ts";

/** How a user has tuned a calendar system. */
export interface SystemChoice {
  /** The weekday grid rows start on; none keeps the system's own. */
  readonly firstWeekday?: Weekday | null;
  /** Days added to every Hijri date after a local moon sighting, −2 … +2. */
  readonly hijriAdjustment?: number;
}

export const hijriAdjustments = [-2, -1, 0, 1, 2] as const;

function clampAdjustment(value: number | undefined): number {
  if (value === undefined || !Number.isInteger(value)) return 0;
  return Math.max(-2, Math.min(2, value));
}

// The same tuned system is handed out every time, so memoised screens and the holiday cache
// see one object per choice.
const variants = new Map<string, CalendarSystem>();
const adjustedHijri = new Map<number, CalendarSystem>();
const adjustedPersian = new Map<number, CalendarSystem>();

function hijriWith(adjustment: number): CalendarSystem {
  if (adjustment === 0) return hijriSystem;
  let system = adjustedHijri.get(adjustment);
  if (!system) {
    const numbersOf = (day: CivilDay) => toHijriNumbers(addDays(day, adjustment));
    system = Object.freeze({
      ...hijriSystem,
      toCalendarDate: (day: CivilDay, language: string) => {
        const hijri = numbersOf(day);
        return { ...hijri, monthName: hijriMonthName(hijri.month, language) };
      },
      numbersOf,
      holidaysOn: (day: CivilDay) => islamicHolidaysOn(day, adjustment),
    });
    adjustedHijri.set(adjustment, system);
  }
  return system;
}

function persianWith(adjustment: number): CalendarSystem {
  if (adjustment === 0) return persianSystem;
  let system = adjustedPersian.get(adjustment);
  if (!system) {
    system = Object.freeze({
      ...persianSystem,
      holidaysOn: (day: CivilDay) => iranHolidaysOn(day, adjustment),
    });
    adjustedPersian.set(adjustment, system);
  }
  return system;
}

/**
 * The system of an id as the user tuned it: its week may start on another day, and the Hijri
 * dates (with the Hijri-based days of the Hijri and Iranian datasets) may move by the sighting
 * adjustment. Without choices it is the plain system of `calendarById`.
 */
export function systemFor(id: CalendarId | string, choice: SystemChoice = {}): CalendarSystem {
  const base = calendarById(id);
  const adjustment = clampAdjustment(choice.hijriAdjustment);
  const adjusted =
    base.id === "islamic"
      ? hijriWith(adjustment)
      : base.id === "persian"
        ? persianWith(adjustment)
        : base;
  const firstWeekday = choice.firstWeekday ?? adjusted.firstWeekday;
  if (firstWeekday === adjusted.firstWeekday) return adjusted;
  const key = `${base.id}/${adjustment}/${firstWeekday}`;
  let system = variants.get(key);
  if (!system) {
    system = Object.freeze({ ...adjusted, firstWeekday });
    variants.set(key, system);
  }
  return system;
}
