import { type KeyboardEvent, type ReactElement, useEffect, useId, useRef, useState } from "react";
import { Sheet } from "../../ui/controls.tsx";
import { useTexts } from "../../ui/texts.tsx";
import { minuteOfDay, timeText } from "./entryTimes.ts";

const hours = Array.from({ length: 24 }, (_, hour) => hour);
const minutes = Array.from({ length: 60 }, (_, minute) => minute);

/** The time sheet: a wheel of hours and one of minutes; "Done" gives the chosen "HH:mm". */
export function TimeSheet({
  time,
  onDone,
  onDismiss,
}: {
  time: string;
  onDone: (time: string) => void;
  onDismiss: () => void;
}): ReactElement {
  const { translate } = useTexts();
  const start = minuteOfDay(time);
  const [hour, setHour] = useState(Math.floor(start / 60));
  const [minute, setMinute] = useState(start % 60);
  return (
    <Sheet title={translate("Time")} onDismiss={onDismiss} testId="time-sheet">
      <div className="q-wheels">
        <Wheel label={translate("Hour")} values={hours} value={hour} onChange={setHour} />
        <span className="q-wheel-colon" aria-hidden="true">
          :
        </span>
        <Wheel label={translate("Minute")} values={minutes} value={minute} onChange={setMinute} />
      </div>
      <button
        type="button"
        className="q-button"
        data-testid="time-done"
        onClick={() => onDone(timeText(hour, minute))}
      >
        {translate("Done")}
      </button>
    </Sheet>
  );
}

function Wheel({
  label,
  values,
  value,
  onChange,
}: {
  label: string;
  values: readonly number[];
  value: number;
  onChange: (value: number) => void;
}): ReactElement {
  const { shapeDigits } = useTexts();
  const list = useRef<HTMLDivElement>(null);
  const idPrefix = useId();

  useEffect(() => {
    const selected = list.current?.querySelector<HTMLElement>('[aria-selected="true"]');
    selected?.scrollIntoView?.({ block: "center" });
  }, []);

  const move = (event: KeyboardEvent) => {
    const step = event.key === "ArrowDown" ? 1 : event.key === "ArrowUp" ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const next = (value + step + values.length) % values.length;
    onChange(next);
    list.current
      ?.querySelector<HTMLElement>(`[data-value="${next}"]`)
      ?.scrollIntoView?.({ block: "center" });
  };

  return (
    <div
      ref={list}
      className="q-wheel"
      role="listbox"
      aria-label={label}
      aria-activedescendant={`${idPrefix}-${value}`}
      tabIndex={0}
      onKeyDown={move}
    >
      {values.map((item) => (
        <div
          key={item}
          id={`${idPrefix}-${item}`}
          role="option"
          aria-selected={item === value}
          data-value={item}
          className="q-wheel-item"
          tabIndex={-1}
          onClick={() => onChange(item)}
          onKeyDown={() => {}}
        >
          {shapeDigits(String(item).padStart(2, "0"))}
        </div>
      ))}
    </div>
  );
}
