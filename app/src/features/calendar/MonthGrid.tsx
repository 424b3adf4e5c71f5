import {
  addDays,
  type CalendarSystem,
  type CivilDay,
  daysOfMonth,
  monthGridOffset,
  nextMonth,
  previousMonth,
  sameDay,
  weekdayHeader,
} from "@quillo/calendar";
import {
  type KeyboardEvent,
  memo,
  type ReactElement,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useTexts } from "../../ui/texts.tsx";
import { useCalendarChoice } from "./calendarChoice.tsx";
import { monthContaining } from "./calendarModel.ts";
import { type DayFace, monthFaces } from "./monthFaces.ts";
import "./calendar.css";

export interface MonthGridProps {
  system: CalendarSystem;
  /** Any day of the month to show. */
  shownDay: CivilDay;
  selectedDay: CivilDay;
  today: CivilDay;
  onSelect: (day: CivilDay) => void;
  /** Number of the user's entries on a day (0 for none); drawn as marks under the number. */
  entryCount?: (day: CivilDay) => number;
  /** Shows the month of a day that keyboard moves reach outside the shown one. */
  onShowMonth?: (dayInMonth: CivilDay) => void;
  compact?: boolean;
}

/** The same day number in the month before or after, or that month's last day when it is shorter. */
function sameDayInMonth(
  system: CalendarSystem,
  days: readonly CivilDay[],
  day: CivilDay,
  step: -1 | 1,
): CivilDay {
  const dayOfMonth = days.findIndex((candidate) => sameDay(candidate, day));
  const first = step < 0 ? previousMonth(system, day) : nextMonth(system, day);
  const other = daysOfMonth(system, first);
  return other[Math.min(dayOfMonth, other.length - 1)] ?? first;
}

export function MonthGrid({
  system,
  shownDay,
  selectedDay,
  today,
  onSelect,
  entryCount,
  onShowMonth,
  compact = false,
}: MonthGridProps): ReactElement {
  const texts = useTexts();
  const { locale: language } = texts;
  const month = useMemo(
    () => monthContaining(system, shownDay, language),
    [system, shownDay, language],
  );
  const choice = useCalendarChoice();
  const faces = monthFaces(system, choice, texts, month);
  const headers = useMemo(() => weekdayHeader(system, language), [system, language]);
  const first = month.days[0];
  const offset = first ? monthGridOffset(system, first) : 0;
  const title = `${month.monthName} ${texts.shapeDigits(month.year)}`;

  // One tab stop for the whole grid (the day keyboard moves reached, else the selected day,
  // else today, else the first day); arrow keys move it.
  const table = useRef<HTMLTableElement>(null);
  const [focusDay, setFocusDay] = useState<CivilDay | null>(null);
  const focusPending = useRef(false);
  const indexOf = (day: CivilDay | null) =>
    day === null ? -1 : month.days.findIndex((candidate) => sameDay(candidate, day));
  const stopIndex = [focusDay, selectedDay, today].map(indexOf).find((index) => index >= 0) ?? 0;

  useEffect(() => {
    if (!focusPending.current) return;
    focusPending.current = false;
    table.current?.querySelector<HTMLElement>('button[tabindex="0"]')?.focus();
  });

  const onKeyDown = (event: KeyboardEvent<HTMLTableElement>) => {
    const from = month.days[stopIndex];
    if (!from || event.altKey || event.ctrlKey || event.metaKey) return;
    // Columns run right to left in right-to-left languages: the arrows follow what is seen.
    const forward = getComputedStyle(event.currentTarget).direction === "rtl" ? -1 : 1;
    const column = (offset + stopIndex) % 7;
    const last = month.days.length - 1;
    let target: CivilDay;
    switch (event.key) {
      case "ArrowRight":
        target = addDays(from, forward);
        break;
      case "ArrowLeft":
        target = addDays(from, -forward);
        break;
      case "ArrowDown":
        target = addDays(from, 7);
        break;
      case "ArrowUp":
        target = addDays(from, -7);
        break;
      case "Home":
        target = month.days[Math.max(stopIndex - column, 0)] ?? from;
        break;
      case "End":
        target = month.days[Math.min(stopIndex + 6 - column, last)] ?? from;
        break;
      case "PageUp":
        target = sameDayInMonth(system, month.days, from, -1);
        break;
      case "PageDown":
        target = sameDayInMonth(system, month.days, from, 1);
        break;
      default:
        return;
    }
    event.preventDefault();
    if (indexOf(target) < 0) {
      if (!onShowMonth) return;
      onShowMonth(target);
    }
    setFocusDay(target);
    focusPending.current = true;
  };

  return (
    <table
      ref={table}
      // biome-ignore lint/a11y/noNoninteractiveElementToInteractiveRole: ARIA in HTML allows a grid on a table; the days move with the arrow keys
      role="grid"
      // Named without a hidden caption: text laid out off screen still costs the first layout
      // a font of its own.
      aria-label={title}
      className={compact ? "q-month-grid q-compact" : "q-month-grid"}
      onKeyDown={onKeyDown}
      onFocus={(event) => {
        const index = Number((event.target as HTMLElement).dataset.dayIndex);
        const day = month.days[index];
        if (day && !sameDay(day, month.days[stopIndex] as CivilDay)) setFocusDay(day);
      }}
      onBlur={(event) => {
        // Leaving the grid: the next visit starts at the selected day again.
        if (focusPending.current || table.current?.contains(event.relatedTarget as Node)) return;
        setFocusDay(null);
      }}
    >
      <thead>
        <tr className="q-weekdays">
          {headers.map((label, column) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the seven columns are fixed
            <th key={column} scope="col" className="q-weekday">
              {label}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rowsOf(offset, month.days.length).map((row) => (
          <tr key={row[0]?.key}>
            {row.map((slot) => {
              const face = faces[slot.index];
              if (slot.index < 0 || !face) return <td key={slot.key} />;
              return (
                <td key={slot.key}>
                  <DayCell
                    face={face}
                    selected={sameDay(face.day, selectedDay)}
                    isToday={sameDay(face.day, today)}
                    marks={Math.min(entryCount?.(face.day) ?? 0, 3)}
                    tabStop={slot.index === stopIndex}
                    index={slot.index}
                    onSelect={onSelect}
                  />
                </td>
              );
            })}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

interface Slot {
  key: string;
  /** Index into the month's days, or -1 for an empty leading or trailing cell. */
  index: number;
}

function rowsOf(offset: number, dayCount: number): Slot[][] {
  const rows: Slot[][] = [];
  const total = Math.ceil((offset + dayCount) / 7) * 7;
  for (let cell = 0; cell < total; cell += 7) {
    const row: Slot[] = [];
    for (let column = 0; column < 7; column++) {
      const index = cell + column - offset;
      row.push({ key: `c${cell + column}`, index: index >= 0 && index < dayCount ? index : -1 });
    }
    rows.push(row);
  }
  return rows;
}

/** One day of the grid; drawn again only when what it shows changes. */
const DayCell = memo(function DayCell({
  face,
  selected,
  isToday,
  marks,
  tabStop,
  index,
  onSelect,
}: {
  face: DayFace;
  selected: boolean;
  isToday: boolean;
  /** Entry marks drawn under the number, at most three. */
  marks: number;
  tabStop: boolean;
  index: number;
  onSelect: (day: CivilDay) => void;
}): ReactElement {
  const classes = ["q-day"];
  if (face.second !== null) classes.push("q-with-second");
  if (face.secondHoliday) classes.push("q-second-holiday");
  if (face.rest) classes.push("q-rest");
  if (selected) classes.push("q-selected");
  else if (isToday) classes.push("q-today");
  return (
    <button
      type="button"
      className={classes.join(" ")}
      aria-label={face.label}
      aria-pressed={selected}
      aria-current={isToday ? "date" : undefined}
      tabIndex={tabStop ? 0 : -1}
      data-day-index={index}
      onClick={() => onSelect(face.day)}
    >
      <span aria-hidden="true">{face.number}</span>
      {face.second !== null ? (
        <span className="q-second-day" aria-hidden="true" data-testid="second-day">
          {face.second}
        </span>
      ) : null}
      <Marks count={marks} />
    </button>
  );
});

/** A day's entry marks; most days keep theirs when the month turns, so they are not redrawn. */
const Marks = memo(function Marks({ count }: { count: number }): ReactElement {
  return (
    <span className="q-marks" aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: marks are identical dots
        <span key={i} className="q-mark" />
      ))}
    </span>
  );
});
