// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { click, type Rendered, render } from "../../ui/testing.tsx";
import { WidgetsScreen } from "./WidgetsScreen.tsx";

let view: Rendered | undefined;
afterEach(() => view?.unmount());

const q = (testId: string) => document.body.querySelector<HTMLElement>(`[data-testid="${testId}"]`);

describe("WidgetsScreen", () => {
  it.each([
    [true, "Confirm placement on your home screen."],
    [false, "Touch and hold your home screen, choose Widgets, then find Quillo."],
  ])("holds every button while a pin is pending; a %s answer says %s", async (shown, status) => {
    let answer: (value: boolean) => void = () => {};
    const asked: string[] = [];
    view = render(
      <WidgetsScreen
        pin={(kind) => {
          asked.push(kind);
          return new Promise((resolve) => {
            answer = resolve;
          });
        }}
        onDismiss={() => {}}
      />,
    );
    click(q("pin-widget-month"));
    expect(asked).toEqual(["month"]);
    expect(q("pin-widget-month")?.textContent).toBe("Please wait");
    for (const kind of ["clock", "date", "month", "events", "monthEvents", "notes"]) {
      expect(q(`pin-widget-${kind}`)?.hasAttribute("disabled"), kind).toBe(true);
    }
    await act(async () => answer(shown));
    expect(q("pin-widget-month")?.textContent).toBe("Add to home screen");
    expect(q("pin-widget-notes")?.hasAttribute("disabled")).toBe(false);
    expect(q("widgets-status")?.textContent).toBe(status);
  });
});
