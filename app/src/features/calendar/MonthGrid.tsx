import { type ReactElement, useMemo } from "react";
import { useTexts } from "../../ui/texts.tsx";
import {
  type CalendarSystem,
  type CivilDay,
  holidaysOf,
  isRestDay,
  leadingEmptyCells,
  monthContaining,
  sameDay,
  weekdayHeaders,
} from "./calendarModel.ts";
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
  compact?: boolean;
}

export function MonthGrid({
  system,
  shownDay,
  selectedDay,
  today,
  onSelect,
  entryCount,
  compact = false,
}: MonthGridProps): ReactElement {
  const texts = useTexts();
  const { locale: language } = texts;
  const month = useMemo(
    () => monthContaining(system, shownDay, language),
    [system, shownDay, language],
  );
  // Holidays of the whole month are gathered once.
  const holidays = useMemo(() => month.days.map((day) => holidaysOf(system, day)), [system, month]);
  const headers = weekdayHeaders(system, language);
  const first = month.days[0];
  const offset = first ? leadingEmptyCells(system, first) : 0;
  const title = `${month.monthName} ${texts.shapeDigits(month.year)}`;

  return (
    <table className={compact ? "q-month-grid q-compact" : "q-month-grid"}>
      <caption className="q-visually-hidden">{title}</caption>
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
              const day = month.days[slot.index];
              if (slot.index < 0 || !day) return <td key={slot.key} />;
              const dayHolidays = holidays[slot.index] ?? [];
              return (
                <td key={slot.key}>
                  <DayCell
                    day={day}
                    number={slot.index + 1}
                    monthName={month.monthName}
                    holidayTitles={dayHolidays.map((h) => texts.translate(h.title))}
                    rest={isRestDay(system, day, dayHolidays)}
                    selectedDay={selectedDay}
                    today={today}
                    marks={entryCount?.(day) ?? 0}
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

function DayCell({
  day,
  number,
  monthName,
  holidayTitles,
  rest,
  selectedDay,
  today,
  marks,
  onSelect,
}: {
  day: CivilDay;
  number: number;
  monthName: string;
  holidayTitles: string[];
  rest: boolean;
  selectedDay: CivilDay;
  today: CivilDay;
  marks: number;
  onSelect: (day: CivilDay) => void;
}): ReactElement {
  const { shapeDigits } = useTexts();
  const selected = sameDay(day, selectedDay);
  const isToday = sameDay(day, today);
  const shown = shapeDigits(number);
  const label =
    holidayTitles.length > 0
      ? `${shown} ${monthName}, ${holidayTitles.join(", ")}`
      : `${shown} ${monthName}`;
  const classes = ["q-day"];
  if (rest) classes.push("q-rest");
  if (selected) classes.push("q-selected");
  else if (isToday) classes.push("q-today");
  return (
    <button
      type="button"
      className={classes.join(" ")}
      aria-label={label}
      aria-pressed={selected}
      aria-current={isToday ? "date" : undefined}
      onClick={() => onSelect(day)}
    >
      <span aria-hidden="true">{shown}</span>
      <span className="q-marks" aria-hidden="true">
        {Array.from({ length: Math.min(marks, 3) }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: marks are identical dots
          <span key={i} className="q-mark" />
        ))}
      </span>
    </button>
  );
}
