// @vitest-environment happy-dom
import { calendarById } from "@quillo/calendar";
import { afterEach, describe, expect, it, vi } from "vitest";
import { byText, click, type Rendered, render } from "../../ui/testing.tsx";
import { makePlan, type Plan } from "./data/plan.ts";
import { EntryDetails } from "./EntryDetails.tsx";
import { NotesTab } from "./NotesTab.tsx";
import { boundController, MemorySource, settle } from "./testing.ts";

let view: Rendered | undefined;
afterEach(() => view?.unmount());

const date = { year: 2026, month: 3, day: 14 };
const q = (testId: string) => document.body.querySelector<HTMLElement>(`[data-testid="${testId}"]`);

async function details(plan: Plan) {
  const source = new MemorySource();
  source.stored = [plan];
  const controller = await boundController(source);
  const onClose = vi.fn();
  view = render(
    <EntryDetails
      plan={plan}
      controller={controller}
      system={calendarById("gregorian")}
      onSend={() => {}}
      onClose={onClose}
    />,
  );
  return { source, controller, onClose };
}

describe("EntryDetails", () => {
  it("shows a note without the event actions", async () => {
    await details(makePlan({ id: 1, version: 1, title: "Idea", date, type: "note" }));
    expect(byText(document.body, "Note", "h2")).toBeDefined();
    expect(q("details-done")).toBeNull();
    expect(q("details-time")).toBeNull();
    expect(byText(document.body, "Send an event", "button")).toBeUndefined();
  });

  it("marks an event done and shows the stored state", async () => {
    const { source } = await details(makePlan({ id: 1, version: 1, title: "Gym", date }));
    expect(q("details-done")?.textContent).toBe("Mark done");
    click(q("details-done"));
    await settle();
    expect(source.stored[0]?.done).toBe(true);
    expect(q("details-done")?.textContent).toBe("Completed");
  });

  it("stays open and shows the error when the delete fails", async () => {
    const { source, onClose } = await details(makePlan({ id: 1, version: 1, title: "Gym", date }));
    source.failNext = "RATE_LIMITED";
    click(q("details-delete"));
    click(q("delete-confirm"));
    await settle();
    expect(onClose).not.toHaveBeenCalled();
    expect(q("details-error")?.textContent).toBe("Too many attempts. Please try again later.");
  });

  it("closes with edit when asked to edit", async () => {
    const { onClose } = await details(makePlan({ id: 1, version: 1, title: "Gym", date }));
    click(q("details-edit"));
    expect(onClose).toHaveBeenCalledWith("edit");
  });
});

describe("NotesTab", () => {
  it("shows the empty state only once a load has ended without notes, and never events", async () => {
    const source = new MemorySource();
    source.stored = [makePlan({ id: 4, version: 1, title: "Concert", date })];
    const controller = await boundController(source);
    source.holdLoads = true;
    void controller.load();
    view = render(
      <NotesTab
        controller={controller}
        onAddNote={() => {}}
        onOpenEntry={() => {}}
        onSignIn={() => {}}
      />,
    );
    expect(q("notes-empty-state")).toBeNull();
    source.releaseLoads();
    await settle();
    expect(q("notes-empty-state")).not.toBeNull();
    expect(document.body.textContent).not.toContain("Concert");
  });

  it("strikes a note through once it is marked done", async () => {
    const source = new MemorySource();
    source.stored = [
      makePlan({ id: 2, version: 1, title: "Call mum", date, type: "note", shared: true }),
    ];
    const controller = await boundController(source);
    view = render(
      <NotesTab
        controller={controller}
        onAddNote={() => {}}
        onOpenEntry={() => {}}
        onSignIn={() => {}}
      />,
    );
    expect(q("note-2")?.textContent).toContain("With friends");
    click(q("note-toggle-2"));
    await settle();
    expect(q("note-toggle-2")?.textContent).toBe("Completed");
    expect(byText(document.body, "Call mum", "button")?.classList.contains("q-done")).toBe(true);
  });
});
