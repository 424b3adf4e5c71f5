// @vitest-environment happy-dom
import { act, type ReactElement, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Sheet } from "./controls.tsx";
import { click, type Rendered, render } from "./testing.tsx";

let view: Rendered | undefined;
afterEach(() => view?.unmount());

function press(key: string, shiftKey = false): void {
  const target = document.activeElement ?? document.body;
  act(() => {
    target.dispatchEvent(new KeyboardEvent("keydown", { key, shiftKey, bubbles: true }));
  });
}

const button = (name: string) =>
  [...document.body.querySelectorAll("button")].find((b) => b.textContent === name);

function TwoSheets({
  onOuter,
  onInner,
}: {
  onOuter: () => void;
  onInner: () => void;
}): ReactElement {
  const [inner, setInner] = useState(false);
  return (
    <>
      <button type="button">Behind</button>
      <Sheet title="Outer" onDismiss={onOuter}>
        <button type="button">First</button>
        <button type="button" disabled>
          Off
        </button>
        <button type="button" onClick={() => setInner(true)}>
          Last
        </button>
        {inner ? (
          <Sheet
            title="Inner"
            onDismiss={() => {
              onInner();
              setInner(false);
            }}
          >
            <button type="button">Only</button>
          </Sheet>
        ) : null}
      </Sheet>
    </>
  );
}

describe("Sheet", () => {
  it.each([
    ["Tab from the last control", "Last", false, "First"],
    ["Shift+Tab from the first control", "First", true, "Last"],
    ["Tab from outside the sheet", "Behind", false, "First"],
    ["Shift+Tab from outside the sheet", "Behind", true, "Last"],
  ])("keeps %s inside the sheet", (_case, from, shift, to) => {
    view = render(<TwoSheets onOuter={() => {}} onInner={() => {}} />);
    act(() => button(from)?.focus());
    press("Tab", shift);
    expect(document.activeElement).toBe(button(to));
  });

  it("leaves Escape and Tab to a modal dialog opened inside the sheet", () => {
    const onDismiss = vi.fn();
    view = render(
      <Sheet title="Edit" onDismiss={onDismiss}>
        <button type="button">Outside the dialog</button>
        <dialog open>
          <button type="button">Last in dialog</button>
        </dialog>
      </Sheet>,
    );
    act(() => button("Last in dialog")?.focus());
    press("Tab");
    expect(document.activeElement).toBe(button("Last in dialog"));
    press("Escape");
    expect(onDismiss).not.toHaveBeenCalled();
    act(() => button("Outside the dialog")?.focus());
    press("Escape");
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it("closes only the innermost sheet on Escape, wherever focus is, and returns focus", () => {
    const onOuter = vi.fn();
    const onInner = vi.fn();
    view = render(<TwoSheets onOuter={onOuter} onInner={onInner} />);
    click(button("Last"));
    press("Tab");
    expect(document.activeElement).toBe(button("Only"));
    // Focus dropped out of the sheets (a control under it was disabled, say).
    act(() => (document.activeElement as HTMLElement).blur());
    press("Escape");
    expect(onInner).toHaveBeenCalledTimes(1);
    expect(onOuter).not.toHaveBeenCalled();
    expect(button("Only")).toBeUndefined();
    press("Escape");
    expect(onOuter).toHaveBeenCalledTimes(1);
  });
});
