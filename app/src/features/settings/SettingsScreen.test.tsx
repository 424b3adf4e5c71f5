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
