import type { CalendarSystem } from "@quillo/calendar";
import { type ReactElement, useSyncExternalStore } from "react";
import { dayMonthYearText } from "../../features/calendar/calendarModel.ts";
import { type Plan, planDisplayColor } from "../../features/plans/data/plan.ts";
import type { PlansController } from "../../features/plans/data/plansController.ts";
import { Icon } from "../../ui/icons.tsx";
import { useTexts } from "../../ui/texts.tsx";

/** The signed-in user's own entries marked "public", real ones only, newest first. */
export function ownPublicEntries(entries: readonly Plan[]): Plan[] {
  return entries
    .filter((plan) => plan.visibility === "public" && !plan.sample)
    .sort((a, b) => b.id - a.id);
}

/** What others see of the user: the public entries, dated in the selected calendar. */
export function OwnPublicEntries({
  userId,
  plans,
  system,
}: {
  userId: string;
  plans: PlansController;
  system: CalendarSystem;
}): ReactElement {
  const { translate, shapeDigits, locale } = useTexts();
  const state = useSyncExternalStore(plans.subscribe, plans.getSnapshot);
  const shown = ownPublicEntries(state.entries);
  return (
    <section
      className="q-panel q-own-public"
      data-testid={`own-public-${userId}`}
      aria-labelledby="q-own-public-title"
      aria-busy={state.loading}
    >
      <div className="q-own-public-header">
        <h2 id="q-own-public-title" className="q-section-title">
          {translate("Your public entries")}
        </h2>
        {state.loading ? <span className="q-spinner" aria-hidden="true" /> : null}
        <button
          type="button"
          className="q-icon-button"
          data-testid="own-public-refresh"
          aria-label={translate("Refresh")}
          disabled={state.loading}
          onClick={() => void plans.load()}
        >
          <Icon name="cloud" />
        </button>
      </div>
      {shown.length === 0 ? (
        <p className="q-small q-secondary">{translate("No public entries yet.")}</p>
      ) : (
        <ul className="q-list">
          {shown.map((plan) => (
            <li
              key={plan.id}
              className="q-own-public-row"
              data-testid={`own-public-entry-${plan.id}`}
            >
              <span
                className="q-own-public-dot"
                style={{ background: planDisplayColor(plan.color) }}
                aria-hidden="true"
              />
              <span style={{ flex: 1 }}>
                <span style={{ display: "block" }}>{plan.title}</span>
                <span className="q-small q-secondary">
                  {shapeDigits(dayMonthYearText(system, plan.date, locale))}
                  {plan.type === "event" && !plan.allDay && plan.time ? (
                    <span dir="ltr">{` · ${shapeDigits(plan.time)}`}</span>
                  ) : null}
                </span>
              </span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
