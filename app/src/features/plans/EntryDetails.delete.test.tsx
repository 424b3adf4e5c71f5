// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { calendarById } from "@quillo/calendar";
import { afterEach, describe, expect, it } from "vitest";
import { click, type Rendered, render, testTexts } from "../../ui/testing.tsx";
import { makePlan } from "./data/plan.ts";
import { EntryDetails } from "./EntryDetails.tsx";
import { boundController, MemorySource } from "./testing.ts";

let view: Rendered | undefined;
afterEach(() => view?.unmount());

function table(language: string): Record<string, string> {
  return JSON.parse(
    readFileSync(
      join(import.meta.dirname, "../../../public/assets/locales", `${language}.json`),
      "utf8",
    ),
  ) as Record<string, string>;
}

describe("the delete confirmation", () => {
  // Each language's word for the entry (as its other entry texts use it) and for "will be deleted".
  it.each([
    ["en", "This entry", "will be deleted"],
    ["fa", "این مورد", "حذف می‌شود"],
    ["tr", "Bu kayıt", "silinecek"],
    ["he", "הרשומה", "תימחק"],
    ["ar", "هذا الإدخال", "سيُحذف"],
  ])("says in %s that the entry will be deleted", async (language, entryWord, deleted) => {
    const source = new MemorySource();
    const plan = makePlan({
      id: 1,
      version: 1,
      title: "Gym",
      date: { year: 2026, month: 3, day: 14 },
    });
    source.stored = [plan];
    const controller = await boundController(source);
    view = render(
      <EntryDetails
        plan={plan}
        controller={controller}
        system={calendarById("gregorian")}
        onClose={() => {}}
      />,
      testTexts(language, table(language)),
    );
    click(document.body.querySelector('[data-testid="details-delete"]'));
    const text =
      document.body.querySelector('[data-testid="delete-confirmation"] .q-body')?.textContent ?? "";
    expect(text).toContain(entryWord);
    expect(text).toContain(deleted);
    expect(text).not.toContain("description");
  });
});
