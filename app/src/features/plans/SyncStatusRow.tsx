import { type ReactElement, useSyncExternalStore } from "react";
import { Icon } from "../../ui/icons.tsx";
import { useTexts } from "../../ui/texts.tsx";
import type { PlansController } from "./data/plansController.ts";
import { syncStatus } from "./data/planTexts.ts";
import { WaitingCount } from "./OutboxParts.tsx";
import "./plans.css";

/** The sync status row above the entry lists: its text, mark and the Refresh or Log in button. */
export function SyncStatusRow({
  controller,
  onSignIn,
}: {
  controller: PlansController;
  onSignIn: () => void;
}): ReactElement {
  const { translate } = useTexts();
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const status = syncStatus(state);
  return (
    <div className="q-panel q-sync-row" data-testid="plans-sync-status">
      {status.mark === "spinner" ? (
        <span className="q-spinner" role="status" aria-label={translate(status.text)} />
      ) : (
        <span className={status.isError ? "q-sync-error" : "q-secondary"}>
          <Icon name={status.mark === "error" ? "alert" : "cloud"} />
        </span>
      )}
      <span
        className={status.isError ? "q-grow q-small q-sync-error" : "q-grow q-small"}
        aria-live="polite"
      >
        {translate(status.text)}
        <WaitingCount controller={controller} />
      </span>
      <button
        type="button"
        className="q-chip-button"
        data-testid="plans-refresh"
        disabled={!status.actionEnabled}
        onClick={() => (status.action === "sign-in" ? onSignIn() : void controller.load())}
      >
        {translate(status.actionLabel)}
      </button>
    </div>
  );
}
