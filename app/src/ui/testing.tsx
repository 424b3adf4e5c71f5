import { act, type ReactElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { type Texts, TextsContext } from "./texts.tsx";

// React only batches updates in act() when told it runs in a test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const persianDigits = "۰۱۲۳۴۵۶۷۸۹";

/** Texts for tests: English, or Persian digits with a marker on translated texts. */
export function testTexts(language = "en", table: Record<string, string> = {}): Texts {
  return {
    locale: language,
    translate: (text) => table[text] ?? text,
    shapeDigits: (value) =>
      language === "fa"
        ? String(value).replace(/\d/g, (d) => persianDigits[Number(d)] ?? d)
        : String(value),
  };
}

export interface Rendered {
  container: HTMLElement;
  root: Root;
  unmount: () => void;
}

export function render(element: ReactElement, texts: Texts = testTexts()): Rendered {
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  act(() => root.render(<TextsContext value={texts}>{element}</TextsContext>));
  return {
    container,
    root,
    unmount: () => {
      act(() => root.unmount());
      container.remove();
    },
  };
}

export function click(element: Element | null | undefined): void {
  if (!element) throw new Error("Nothing to click");
  act(() => (element as HTMLElement).click());
}

export function byText(
  container: ParentNode,
  text: string,
  selector = "*",
): HTMLElement | undefined {
  return [...container.querySelectorAll<HTMLElement>(selector)].find(
    (node) => node.textContent?.trim() === text,
  );
}
