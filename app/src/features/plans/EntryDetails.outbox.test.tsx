// @vitest-environment happy-dom
import { calendarById } from "@quillo/calendar";
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { click, type Rendered, render } from "../../ui/testing.tsx";
import { makePlan, planToJson } from "./data/plan.ts";
import { PlanOutbox } from "./data/planOutbox.ts";
import { MemoryOutboxStore } from "./data/planOutboxStore.fake.ts";
import { MemoryPlanPreferences } from "./data/planPreferences.fake.ts";
import { PlanStore } from "./data/planStore.ts";
import { PlansController } from "./data/plansController.ts";
import { EntryDetails } from "./EntryDetails.tsx";
import { MemorySource, settle } from "./testing.ts";

let view: Rendered | undefined;
afterEach(() => view?.unmount());

const date = { year: 2026, month: 3, day: 14 };
const q = (testId: string) => document.body.querySelector<HTMLElement>(`[data-testid="${testId}"]`);

describe("EntryDetails with changes that wait or were refused", () => {
  it("shows both versions of a refused change and sends mine when kept", async () => {
    const theirs = makePlan({ id: 1, version: 2, title: "Lunch moved", date, time: "13:00" });
    const mine = makePlan({ id: 1, version: 1, title: "Lunch at noon", date, time: "12:00" });
    const source = new MemorySource();
    source.stored = [theirs];
    const outboxStore = new MemoryOutboxStore();
    await outboxStore.write("7", {
      changes: [],
      conflicts: [{ mine: planToJson(mine), theirs: planToJson(theirs) }],
    });
    const outbox = new PlanOutbox({ source, store: outboxStore, deviceKey: () => "dev" });
    const controller = new PlansController({
      repository: outbox,
      store: new PlanStore(new MemoryPlanPreferences()),
      outbox,
    });
    await act(async () => {
      await controller.bindUser("7");
    });
    view = render(
      <EntryDetails
        plan={theirs}
        controller={controller}
        system={calendarById("gregorian")}
        onClose={() => {}}
      />,
    );
    await settle();
    expect(q("conflict-mine")?.textContent).toBe("Your version: Lunch at noon · 2026-03-14 12:00");
    expect(q("conflict-theirs")?.textContent).toBe(
      "The other version: Lunch moved · 2026-03-14 13:00",
    );

    click(q("conflict-keep-mine"));
    await settle(12);
    expect(source.stored.map((entry) => [entry.title, entry.time])).toEqual([
      ["Lunch at noon", "12:00"],
    ]);
    expect(q("entry-conflict")).toBeNull();
    expect(q("details-title")?.textContent).toBe("Lunch at noon");
  });
});
