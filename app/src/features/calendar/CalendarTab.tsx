import type { CalendarSystem, CivilDay } from "@quillo/calendar";
import { lazy, type ReactElement, Suspense, useState, useSyncExternalStore } from "react";
import { Segmented } from "../../ui/controls.tsx";
import { Icon } from "../../ui/icons.tsx";
import { useTexts } from "../../ui/texts.tsx";
import type { Plan, PlansController } from "../plans/public.ts";
import { AgendaView } from "./AgendaView.tsx";
import { MonthView } from "./MonthView.tsx";
import { TimelineView } from "./TimelineView.tsx";
import { WeekView } from "./WeekView.tsx";

// 3 is the week, shown second: the first three keep their numbers.
type CalendarViewMode = 0 | 1 | 2 | 3;

const SearchSheet = lazy(() =>
  import("./SearchSheet.tsx").then((m) => ({ default: m.SearchSheet })),
);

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
  const [searching, setSearching] = useState(false);
  // Re-render on every change of the entries.
  useSyncExternalStore(props.controller.subscribe, props.controller.getSnapshot);
  const entriesOn = (day: CivilDay) => props.controller.entriesOn(day);

  return (
    <div className="q-tab" data-testid="calendar-tab">
      <header className="q-calendar-header">
        <button
          type="button"
          className="q-icon-button q-search-button"
          aria-label={translate("Search")}
          data-testid="calendar-search"
          onClick={() => setSearching(true)}
        >
          <Icon name="search" />
        </button>
        <p className="q-eyebrow">{translate("A LITTLE SPACE FOR YOUR EVERYDAY")}</p>
        <h1 className="q-large-title">
          {translate("Every day,")}
          <br />
          {translate("a fresh start.")}
        </h1>
      </header>
      <Segmented<CalendarViewMode>
        label={`${translate("Month")} | ${translate("Week")} | ${translate("Timeline")} | ${translate("Agenda")}`}
        options={[
          { value: 0, label: translate("Month"), testId: "mode-month" },
          { value: 3, label: translate("Week"), testId: "mode-week" },
          { value: 1, label: translate("Timeline"), testId: "mode-timeline" },
          { value: 2, label: translate("Agenda"), testId: "mode-agenda" },
        ]}
        value={calendarViewMode}
        onChange={setCalendarViewMode}
      />
      {calendarViewMode === 0 ? <MonthView {...props} /> : null}
      {calendarViewMode === 3 ? (
        <WeekView
          system={props.system}
          today={props.today}
          selectedDay={props.selectedDay}
          entriesOn={entriesOn}
          onSelectDay={(day) => {
            props.onSelectDay(day);
            props.onShowMonth(day);
          }}
          onOpenEntry={props.onOpenEntry}
        />
      ) : null}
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
      {searching ? (
        <Suspense fallback={null}>
          <SearchSheet
            system={props.system}
            controller={props.controller}
            onOpenEntry={props.onOpenEntry}
            onDismiss={() => setSearching(false)}
          />
        </Suspense>
      ) : null}
    </div>
  );
}
