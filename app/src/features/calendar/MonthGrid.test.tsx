// @vitest-environment happy-dom
import { calendarById } from "@quillo/calendar";
import { afterEach, describe, expect, it, vi } from "vitest";
import { click, type Rendered, render, testTexts } from "../../ui/testing.tsx";
import { MonthGrid } from "./MonthGrid.tsx";

let view: Rendered | undefined;
afterEach(() => view?.unmount());

function cells(container: HTMLElement) {
  return [...container.querySelectorAll<HTMLElement>("tbody td")];
}

describe("MonthGrid", () => {
  it.each([
    // Farvardin 1405 begins on Saturday 21 March 2026, where the Persian rows start.
    ["persian", { year: 2026, month: 3, day: 25 }, 0, 31],
    // Ordibehesht 1405 begins on Tuesday 21 April 2026: Saturday to Monday stay empty.
    ["persian", { year: 2026, month: 4, day: 25 }, 3, 31],
    // February 2026 begins on a Sunday, the Gregorian rows on a Monday.
    ["gregorian", { year: 2026, month: 2, day: 10 }, 6, 28],
    // June 2026 begins on a Monday: no empty leading cell.
    ["gregorian", { year: 2026, month: 6, day: 1 }, 0, 30],
  ])("places the first %s day after the right number of empty cells", (id, day, offset, length) => {
    view = render(
      <MonthGrid
        system={calendarById(id)}
        shownDay={day}
        selectedDay={day}
        today={day}
        onSelect={() => {}}
      />,
    );
    const all = cells(view.container);
    const firstDay = all.findIndex((cell) => cell.querySelector("button"));
    expect(firstDay).toBe(offset);
    expect(all.filter((cell) => cell.querySelector("button"))).toHaveLength(length);
  });

  it.each([
    ["persian", "fa", "ش ی د س چ پ ج"],
    ["persian", "en", "S S M T W T F"],
    ["hebrew", "he", "א׳ ב׳ ג׳ ד׳ ה׳ ו׳ ש׳"],
    ["gregorian", "tr", "Pt Sa Ça Pe Cu Ct Pz"],
  ])("heads the %s grid in %s with %s", (id, language, header) => {
    const day = { year: 2026, month: 3, day: 25 };
    view = render(
      <MonthGrid
        system={calendarById(id)}
        shownDay={day}
        selectedDay={day}
        today={day}
        onSelect={() => {}}
      />,
      testTexts(language),
    );
    const labels = [...view.container.querySelectorAll("thead th")].map((th) => th.textContent);
    expect(labels.join(" ")).toBe(header);
  });

  it("speaks the number and month name, public holidays first, and draws rest days", () => {
    const nowruz = { year: 2026, month: 3, day: 21 };
    view = render(
      <MonthGrid
        system={calendarById("persian")}
        shownDay={nowruz}
        selectedDay={{ year: 2026, month: 3, day: 30 }}
        today={nowruz}
        onSelect={() => {}}
      />,
      testTexts("fa", { Nowruz: "نوروز" }),
    );
    const first = view.container.querySelector<HTMLButtonElement>(".q-day");
    const label = first?.getAttribute("aria-label") ?? "";
    expect(label.startsWith("۱ فروردین, نوروز, ")).toBe(true);
    expect(label.indexOf("International Day of Nowruz")).toBeGreaterThan(
      label.indexOf("Eid al-Fitr"),
    );
    expect(first?.classList.contains("q-rest")).toBe(true);
    expect(first?.classList.contains("q-today")).toBe(true);
    // A plain Sunday (the Persian weekend is Friday only) is no rest day.
    const sunday = [...view.container.querySelectorAll(".q-day")].find((b) =>
      b.getAttribute("aria-label")?.startsWith("۲۲ "),
    );
    expect(sunday?.classList.contains("q-rest")).toBe(false);
  });

  it("selects a tapped day and marks days with entries", () => {
    const onSelect = vi.fn();
    const shown = { year: 2026, month: 6, day: 1 };
    view = render(
      <MonthGrid
        system={calendarById("gregorian")}
        shownDay={shown}
        selectedDay={shown}
        today={{ year: 2026, month: 6, day: 15 }}
        onSelect={onSelect}
        entryCount={(day) => (day.day === 3 ? 2 : 0)}
      />,
    );
    const third = view.container.querySelector('[aria-label="3 June"]');
    expect(third?.querySelectorAll(".q-mark")).toHaveLength(2);
    click(third);
    expect(onSelect).toHaveBeenCalledWith({ year: 2026, month: 6, day: 3 });
    expect(
      view.container.querySelector('[aria-label="1 June"]')?.classList.contains("q-selected"),
    ).toBe(true);
    expect(
      view.container.querySelector('[aria-label="15 June"]')?.classList.contains("q-today"),
    ).toBe(true);
  });
});
