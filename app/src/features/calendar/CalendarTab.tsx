import type { CalendarSystem, CivilDay } from "@quillo/calendar";
import { type ReactElement, useState, useSyncExternalStore } from "react";
import { Segmented } from "../../ui/controls.tsx";
import { useTexts } from "../../ui/texts.tsx";
import type { Plan, PlansController } from "../plans/public.ts";
import { AgendaView } from "./AgendaView.tsx";
import { MonthView } from "./MonthView.tsx";
import { TimelineView } from "./TimelineView.tsx";

type CalendarViewMode = 0 | 1 | 2;

export interface CalendarTabProps {
  system: CalendarSystem;
  today: CivilDay;
  selectedDay: CivilDay;
  shownDay: CivilDay;
  onSelectDay: (day: CivilDay) => void;
  onShowMonth: (dayInMonth: CivilDay) => void;
  controller: PlansController;
  onAddEvent: (day: CivilDay) => void;
  onOpenEntry: (plan: Plan) => void;
  onSignIn: () => void;
}

export function CalendarTab(props: CalendarTabProps): ReactElement {
  const { translate } = useTexts();
  const [calendarViewMode, setCalendarViewMode] = useState<CalendarViewMode>(0);
  // Re-render on every change of the entries.
  useSyncExternalStore(props.controller.subscribe, props.controller.getSnapshot);
  const entriesOn = (day: CivilDay) => props.controller.entriesOn(day);

  return (
    <div className="q-tab" data-testid="calendar-tab">
      <header>
        <p className="q-eyebrow">{translate("A LITTLE SPACE FOR YOUR EVERYDAY")}</p>
        <h1 className="q-large-title">
          {translate("Every day,")}
          <br />
          {translate("a fresh start.")}
        </h1>
      </header>
      <Segmented<CalendarViewMode>
        label={`${translate("Month")} | ${translate("Timeline")} | ${translate("Agenda")}`}
        options={[
          { value: 0, label: translate("Month"), testId: "mode-month" },
          { value: 1, label: translate("Timeline"), testId: "mode-timeline" },
          { value: 2, label: translate("Agenda"), testId: "mode-agenda" },
        ]}
        value={calendarViewMode}
        onChange={setCalendarViewMode}
      />
      {calendarViewMode === 0 ? <MonthView {...props} /> : null}
      {calendarViewMode === 1 ? (
        <TimelineView
          system={props.system}
          day={props.selectedDay}
          entriesOn={entriesOn}
          onSelectDay={props.onSelectDay}
          onOpenEntry={props.onOpenEntry}
        />
      ) : null}
      {calendarViewMode === 2 ? (
        <AgendaView
          system={props.system}
          fromDay={props.selectedDay}
          entriesOn={entriesOn}
          onOpenEntry={props.onOpenEntry}
        />
      ) : null}
    </div>
  );
}
