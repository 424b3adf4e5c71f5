// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryPreferenceStore } from "../../platform/preferences/preferenceStore.fake.ts";
import { click, type Rendered, render } from "../../ui/testing.tsx";
import { AppSettings } from "./data/appSettings.ts";
import { SettingsScreen } from "./SettingsScreen.tsx";

let view: Rendered | undefined;
afterEach(() => view?.unmount());

const q = (testId: string) => document.body.querySelector<HTMLElement>(`[data-testid="${testId}"]`);

function open(stored: Record<string, string | boolean> = {}) {
  const settings = AppSettings.load(new MemoryPreferenceStore(stored), async () => ({
    status: "unavailable",
  }));
  view = render(<SettingsScreen settings={settings} onDone={() => {}} />);
  return settings;
}

describe("SettingsScreen", () => {
  it.each([
    ["azerbaijani", "fa", "fa"],
    ["islamic", "en", "ar"],
  ])("choosing %s with the language %s leaves the language %s", (id, before, after) => {
    const settings = open({ "quillo.language": before, "quillo.automaticCalendar": false });
    click(q(`calendar-system-${id}`));
    expect(settings.state).toMatchObject({ calendarId: id, language: after });
    expect(q(`calendar-system-${id}`)?.getAttribute("aria-pressed")).toBe("true");
    expect(q("calendar-system-gregorian")?.getAttribute("aria-pressed")).toBe("false");
  });

  it("turns the automatic calendar off when a language is chosen", () => {
    const settings = open();
    expect(q("automatic-calendar")?.getAttribute("aria-checked")).toBe("true");
    const select = q("settings-language") as HTMLSelectElement;
    select.value = "he";
    act(() => {
      select.dispatchEvent(new Event("change", { bubbles: true }));
    });
    expect(settings.state).toMatchObject({
      language: "he",
      calendarId: "hebrew",
      automaticCalendar: false,
    });
    expect(q("automatic-calendar")?.getAttribute("aria-checked")).toBe("false");
    expect(q("automatic-calendar-status")?.textContent).toBe(
      "Your manual calendar is kept until you enable automatic selection.",
    );
    expect(q("detect-country")).toBeNull();
  });
});

describe("calendar view choices", () => {
  const choose = (testId: string, value: string) => {
    const select = q(testId) as HTMLSelectElement;
    select.value = value;
    act(() => {
      select.dispatchEvent(new Event("change", { bubbles: true }));
    });
  };

  it("with the link off, English goes with the Hebrew calendar", () => {
    const settings = open({ "quillo.automaticCalendar": false });
    expect(q("link-language-calendar")?.getAttribute("aria-checked")).toBe("true");
    click(q("link-language-calendar"));
    click(q("calendar-system-hebrew"));
    expect(settings.state).toMatchObject({ calendarId: "hebrew", language: "en" });
    choose("settings-language", "fa");
    expect(settings.state).toMatchObject({ calendarId: "hebrew", language: "fa" });
  });

  it("offers the second calendar without the main one, and its holidays only once chosen", () => {
    const settings = open({ "quillo.calendar": "persian", "quillo.language": "fa" });
    const offered = [...(q("second-calendar")?.querySelectorAll("option") ?? [])].map(
      (option) => option.value,
    );
    expect(offered).toEqual(["", "gregorian", "islamic", "hebrew", "turkish", "azerbaijani"]);
    expect(q("second-holidays")).toBeNull();
    choose("second-calendar", "gregorian");
    expect(settings.state.secondCalendarId).toBe("gregorian");
    click(q("second-holidays"));
    expect(settings.state.secondHolidays).toBe(true);
    choose("second-calendar", "");
    expect(settings.state.secondCalendarId).toBeNull();
  });

  it("shows Hebrew numerals and the Hijri adjustment only where those calendars are in use", () => {
    const settings = open();
    expect(q("hebrew-numerals")).toBeNull();
    expect(q("hijri-adjustment")).toBeNull();
    choose("second-calendar", "islamic");
    choose("hijri-adjustment", "-1");
    expect(settings.state.hijriAdjustment).toBe(-1);
    click(q("calendar-system-hebrew"));
    click(q("hebrew-numerals"));
    expect(settings.state.hebrewNumerals).toBe(true);
    choose("first-weekday", "monday");
    expect(settings.state.firstWeekday).toBe("monday");
  });
});
