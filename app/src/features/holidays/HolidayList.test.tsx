// @vitest-environment happy-dom
import { calendarById, daysOfMonth } from "@quillo/calendar";
import { afterEach, describe, expect, it, vi } from "vitest";
import { click, type Rendered, render } from "../../ui/testing.tsx";
import { HolidayList } from "./HolidayList.tsx";

let view: Rendered | undefined;
afterEach(() => view?.unmount());

function rowTexts(container: HTMLElement): string[][] {
  return [...container.querySelectorAll(".q-holiday-row")].map((row) =>
    [
      ...row.querySelectorAll(".q-holiday-day, .q-holiday-title, .q-holiday-text .q-small, .q-tag"),
    ].map((part) => part.textContent ?? ""),
  );
}

function show(
  id: string,
  day: { year: number; month: number; day: number },
  showWhenEmpty = false,
) {
  const system = calendarById(id);
  const days = daysOfMonth(system, day);
  const monthName = system.toCalendarDate(day, "en").monthName;
  return render(
    <HolidayList system={system} days={days} monthName={monthName} showWhenEmpty={showWhenEmpty} />,
  );
}

describe("HolidayList", () => {
  it("shows the Türkiye half day before the holiday it precedes, with its note and tag", () => {
    view = show("turkish", { year: 2026, month: 10, day: 1 });
    const rows = rowTexts(view.container);
    const eve = rows.findIndex((row) => row[1] === "Republic Day Eve");
    expect(rows[eve]).toEqual(["28 Ekim", "Republic Day Eve", "From 13:00", "Half-day holiday"]);
    expect(rows[eve + 1]).toEqual(["29 Ekim", "Republic Day", "Public holiday"]);
  });

  it("adds no second substitute line to an entry that is itself the substitute holiday", () => {
    const rows = [2021, 2022, 2023, 2024, 2025, 2026].flatMap((year) =>
      [...Array(12).keys()].flatMap((m) => {
        view?.unmount();
        view = show("azerbaijani", { year, month: m + 1, day: 1 });
        return rowTexts(view.container);
      }),
    );
    const substitutes = rows.filter((row) => row[1] === "Substitute holiday");
    expect(substitutes.length).toBeGreaterThan(0);
    for (const row of substitutes) expect(row.slice(2)).toEqual(["Public holiday"]);
  });

  it("tags an estimated Iranian religious holiday as provisional", () => {
    // Beyond the dated table, religious days come from the Hijri date and are estimates.
    const rows = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].flatMap((month) => {
      view?.unmount();
      view = show("persian", { year: 2040, month, day: 15 });
      return rowTexts(view.container);
    });
    const ashura = rows.find((row) => row[1] === "Ashura");
    expect(ashura?.at(-1)).toBe("Provisional date");
  });

  it("shows the empty card only when asked to", () => {
    const jumadaI1448 = { year: 2026, month: 10, day: 12 };
    view = show("islamic", jumadaI1448);
    expect(view.container.querySelector('[data-testid="observance-list"]')).toBeNull();
    view.unmount();
    view = show("islamic", jumadaI1448, true);
    expect(view.container.querySelector('[data-testid="observance-list"]')?.textContent).toBe(
      "No observances listed for this month",
    );
  });

  it("selects the day of a tapped row", () => {
    const system = calendarById("gregorian");
    const onSelectDay = vi.fn();
    view = render(
      <HolidayList
        system={system}
        days={daysOfMonth(system, { year: 2026, month: 3, day: 1 })}
        monthName="March"
        onSelectDay={onSelectDay}
      />,
    );
    click(view.container.querySelector("button.q-holiday-row"));
    expect(onSelectDay).toHaveBeenCalledWith({ year: 2026, month: 3, day: 8 });
  });
});
