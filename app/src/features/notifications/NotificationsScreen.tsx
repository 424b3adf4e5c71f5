import type { CalendarSystem, CivilDay } from "@quillo/calendar";
import { type ReactElement, useSyncExternalStore } from "react";
import { Sheet, Switch } from "../../ui/controls.tsx";
import { Icon } from "../../ui/icons.tsx";
import { useTexts } from "../../ui/texts.tsx";
import type { PushController } from "./data/pushController.ts";
import { datePreviewText, pushStatusText } from "./data/pushStatusText.ts";
import "./notifications.css";

/** What the app may show outside itself: permission, the date notification and push delivery. */
export function NotificationsScreen({
  controller,
  system,
  today,
  signedIn,
  onOpenSystemSettings,
  onDismiss,
}: {
  controller: PushController;
  system: CalendarSystem;
  today: CivilDay;
  signedIn: boolean;
  onOpenSystemSettings: () => void;
  onDismiss: () => void;
}): ReactElement {
  const { translate, shapeDigits, locale } = useTexts();
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <Sheet
      title={translate("Device notifications")}
      onDismiss={onDismiss}
      testId="device-notifications"
    >
      <p className="q-body">{translate("Your day, at a glance.")}</p>

      <section className="q-panel q-card" aria-live="polite">
        <div className="q-row">
          <Icon name="bell" />
          <span className="q-grow" data-testid="notification-permission">
            {translate(state.permission ? "Notifications allowed" : "Allow notifications")}
          </span>
        </div>
        {state.permission ? null : (
          <div className="q-actions">
            <button
              type="button"
              className="q-button"
              data-testid="allow-notifications"
              disabled={state.busy}
              onClick={() => void controller.requestPermission()}
            >
              {translate("Allow notifications")}
            </button>
            <button
              type="button"
              className="q-button q-button-quiet"
              onClick={onOpenSystemSettings}
            >
              {translate("Open system settings")}
            </button>
          </div>
        )}
      </section>

      <section className="q-panel q-card">
        <div className="q-row">
          <Icon name="calendar" />
          <span className="q-grow">
            <span className="q-notification-heading">{translate("Persistent date")}</span>
            <span className="q-small q-secondary">
              {translate("Today in your selected calendar")}
            </span>
          </span>
          <Switch
            label={translate("Persistent date")}
            checked={state.dateEnabled}
            disabled={!state.supported || state.busy}
            onChange={(on) => void controller.setDateEnabled(on)}
            testId="date-notification-toggle"
          />
        </div>
      </section>

      <section className="q-panel q-card" aria-labelledby="q-date-preview">
        <h2 id="q-date-preview" className="q-small q-secondary">
          {translate("Date notification preview")}
        </h2>
        <div className="q-notification-preview" data-testid="date-notification-preview">
          <span className="q-small q-secondary">Quillo</span>
          <span className="q-notification-heading">
            {datePreviewText(system, today, locale, (text) => shapeDigits(text))}
          </span>
          <span className="q-small">{translate(system.displayName)}</span>
        </div>
      </section>

      <section className="q-panel q-card">
        <div className="q-row">
          <Icon name="people" />
          <span className="q-grow q-notification-heading">{translate("Friends and events")}</span>
        </div>
        <p className="q-small" data-testid="push-status">
          {translate(pushStatusText(state, signedIn))}
        </p>
        {state.pushAvailable && signedIn ? (
          <div className="q-actions">
            <button
              type="button"
              className="q-button q-button-quiet"
              data-testid="push-retry"
              onClick={() => void controller.registerDevice()}
            >
              {translate("Retry")}
            </button>
          </div>
        ) : null}
      </section>
    </Sheet>
  );
}
