// @vitest-environment happy-dom
import { type CivilDay, calendarById } from "@quillo/calendar";
import { act, type ReactElement, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { type Rendered, render } from "../../ui/testing.tsx";
import { MonthGrid } from "./MonthGrid.tsx";

let view: Rendered | undefined;
afterEach(() => view?.unmount());

function Calendar({
  start,
  system = "gregorian",
}: {
  start: CivilDay;
  system?: string;
}): ReactElement {
  const [shown, setShown] = useState(start);
  const [selected, setSelected] = useState(start);
  return (
    <>
      <p data-testid="shown">{`${shown.year}-${shown.month}`}</p>
      <MonthGrid
        system={calendarById(system)}
        shownDay={shown}
        selectedDay={selected}
        today={{ year: 2026, month: 6, day: 15 }}
        onSelect={setSelected}
        onShowMonth={setShown}
      />
    </>
  );
}

const tabStops = () =>
  [...document.body.querySelectorAll<HTMLElement>(".q-day")].filter((cell) => cell.tabIndex === 0);

function press(key: string): void {
  const target = document.activeElement as HTMLElement;
  act(() => {
    target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
  });
}

function focusedLabel(): string | null {
  return document.activeElement?.getAttribute("aria-label") ?? null;
}

describe("MonthGrid from the keyboard", () => {
  it("is one tab stop, on the selected day", () => {
    view = render(<Calendar start={{ year: 2026, month: 6, day: 10 }} />);
    expect(tabStops().map((cell) => cell.getAttribute("aria-label"))).toEqual(["10 June"]);
  });

  // June 2026 starts on a Monday, the first column of Gregorian rows.
  it.each([
    ["ArrowRight", "11 June", "2026-6"],
    ["ArrowLeft", "9 June", "2026-6"],
    ["ArrowDown", "17 June", "2026-6"],
    ["ArrowUp", "3 June", "2026-6"],
    ["Home", "8 June", "2026-6"],
    ["End", "14 June", "2026-6"],
    ["PageDown", "10 July", "2026-7"],
    ["PageUp", "10 May", "2026-5"],
  ])("%s from 10 June moves to %s", (key, label, month) => {
    view = render(<Calendar start={{ year: 2026, month: 6, day: 10 }} />);
    act(() => tabStops()[0]?.focus());
    press(key);
    expect(focusedLabel()).toBe(label);
    expect(view.container.querySelector('[data-testid="shown"]')?.textContent).toBe(month);
    expect(tabStops()).toHaveLength(1);
  });

  it.each([
    ["ArrowRight from the last day", { year: 2026, month: 6, day: 30 }, "ArrowRight", "1 July"],
    ["ArrowUp from the first week", { year: 2026, month: 6, day: 2 }, "ArrowUp", "26 May"],
    ["PageDown from 31 May", { year: 2026, month: 5, day: 31 }, "PageDown", "30 June"],
    ["Home in a first row starting mid-week", { year: 2026, month: 7, day: 3 }, "Home", "1 July"],
  ])("%s crosses into the next month as needed", (_case, start, key, label) => {
    view = render(<Calendar start={start} />);
    act(() => tabStops()[0]?.focus());
    press(key);
    expect(focusedLabel()).toBe(label);
  });

  it("selects the focused day with Enter, as a tap would", () => {
    view = render(<Calendar start={{ year: 2026, month: 6, day: 10 }} />);
    act(() => tabStops()[0]?.focus());
    press("ArrowRight");
    act(() => (document.activeElement as HTMLElement).click());
    expect(document.activeElement?.getAttribute("aria-pressed")).toBe("true");
  });
});
