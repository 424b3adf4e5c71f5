import { type ReactElement, useSyncExternalStore } from "react";
import { useTexts } from "../../ui/texts.tsx";
import { type Plan, planFromJson } from "./data/plan.ts";
import type { OutboxState, PlanOutbox } from "./data/planOutbox.ts";
import type { PlansController } from "./data/plansController.ts";

const nothing: OutboxState = {
  userId: null,
  waiting: 0,
  waitingIds: new Set(),
  conflicts: [],
};
const noSubscription = () => () => {};

/** The outbox's state for screens; nothing waits where there is no outbox. */
export function useOutbox(controller: PlansController): OutboxState {
  const outbox: PlanOutbox | null = controller.outbox;
  return useSyncExternalStore(outbox?.subscribe ?? noSubscription, () =>
    outbox ? outbox.getSnapshot() : nothing,
  );
}

/** "Changes waiting: 3" under the sync status text, while changes wait to be sent. */
export function WaitingCount({ controller }: { controller: PlansController }): ReactElement | null {
  const { translate, shapeDigits } = useTexts();
  const { waiting, userId } = useOutbox(controller);
  if (waiting === 0 || userId !== controller.state.userId) return null;
  return (
    <span className="q-small q-secondary" data-testid="plans-waiting" style={{ display: "block" }}>
      {`${translate("Changes waiting to be sent")}: ${shapeDigits(waiting)}`}
    </span>
  );
}

/** A refused change of this entry: both versions, and the choice of which to keep. */
export function ConflictChoice({
  controller,
  entry,
}: {
  controller: PlansController;
  entry: Plan;
}): ReactElement | null {
  const { translate, shapeDigits } = useTexts();
  const { conflicts } = useOutbox(controller);
  const conflict = conflicts.find((candidate) => candidate.mine.id === entry.id);
  const outbox = controller.outbox;
  const userId = controller.state.userId;
  if (!conflict || !outbox || !userId) return null;
  const line = (plan: Plan) =>
    shapeDigits(
      `${plan.title} · ${plan.date.year}-${String(plan.date.month).padStart(2, "0")}-${String(plan.date.day).padStart(2, "0")}${plan.allDay || plan.type === "note" ? "" : ` ${plan.time}`}`,
    );
  const keep = async (choice: "mine" | "theirs") => {
    await outbox.resolve(userId, entry.id, choice);
    await controller.load();
  };
  return (
    <section className="q-panel q-conflict" data-testid="entry-conflict">
      <p className="q-error-line">{translate("This entry changed on another device.")}</p>
      <p className="q-small" data-testid="conflict-mine">
        {translate("Your version")}: {line(planFromJson(conflict.mine))}
      </p>
      <p className="q-small" data-testid="conflict-theirs">
        {translate("The other version")}:{" "}
        {conflict.theirs
          ? line(planFromJson(conflict.theirs))
          : translate("Deleted on another device")}
      </p>
      <div className="q-actions">
        <button
          type="button"
          className="q-button q-button-quiet"
          data-testid="conflict-keep-theirs"
          onClick={() => void keep("theirs")}
        >
          {translate("Keep the other version")}
        </button>
        <button
          type="button"
          className="q-button"
          data-testid="conflict-keep-mine"
          onClick={() => void keep("mine")}
        >
          {translate("Keep mine")}
        </button>
      </div>
    </section>
  );
}

/** A small mark on an entry whose change has not reached the service yet. */
export function WaitingMark({
  controller,
  id,
}: {
  controller: PlansController;
  id: number;
}): ReactElement | null {
  const { translate } = useTexts();
  const { waitingIds } = useOutbox(controller);
  if (!waitingIds.has(id)) return null;
  return (
    <span className="q-tag" data-testid={`entry-waiting-${id}`}>
      {translate("Waiting to be sent")}
    </span>
  );
}
