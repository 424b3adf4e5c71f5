import type { CalendarSystem, CivilDay } from "@quillo/calendar";
import {
  type ComponentType,
  lazy,
  type ReactElement,
  Suspense,
  useCallback,
  useState,
} from "react";
import type { Plan } from "../../features/plans/data/plan.ts";
import type { PlansController } from "../../features/plans/data/plansController.ts";
import type { AppSettings } from "../../features/settings/data/appSettings.ts";
import { Sheet } from "../../ui/controls.tsx";
import { useTexts } from "../../ui/texts.tsx";

// Sheets load on first use.
const EntryEditor = lazy(() =>
  import("../../features/plans/EntryEditor.tsx").then((m) => ({ default: m.EntryEditor })),
);
const EntryDetails = lazy(() =>
  import("../../features/plans/EntryDetails.tsx").then((m) => ({ default: m.EntryDetails })),
);
const SettingsScreen = lazy(() =>
  import("../../features/settings/SettingsScreen.tsx").then((m) => ({ default: m.SettingsScreen })),
);

/** The one sheet (or screen) open over the shell; the flows wait on `resolve`. */
export type OpenSheet =
  | { kind: "editor"; plan: Plan | null; isNote: boolean; resolve: (stored: Plan | null) => void }
  | { kind: "details"; plan: Plan; resolve: (result: "edit" | null) => void }
  | { kind: "account"; resolve: () => void }
  | { kind: "notifications" }
  // Placeholders until the device notifications and widgets screens take these places.
  | { kind: "device-notifications" }
  | { kind: "widgets" }
  | { kind: "settings" };

export interface ShellSheetState {
  sheet: OpenSheet | null;
  openSheet: (sheet: OpenSheet) => void;
  closeSheet: () => void;
}

export function useShellSheet(): ShellSheetState {
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const closeSheet = useCallback(() => setSheet(null), []);
  return { sheet, openSheet: setSheet, closeSheet };
}

export interface ShellSheetsProps {
  sheet: OpenSheet | null;
  closeSheet: () => void;
  plans: PlansController;
  system: CalendarSystem;
  /** The day a new event starts on. */
  selectedDay: CivilDay;
  settings: AppSettings;
  AccountSheet: ComponentType<{ onClose: () => void }>;
  openLocationSettings?: (() => void) | undefined;
}

/** Draws the open sheet; closing it answers the flow that opened it. */
export function ShellSheets(props: ShellSheetsProps): ReactElement {
  const { sheet, closeSheet, plans, system, AccountSheet } = props;
  const { translate } = useTexts();
  return (
    <Suspense fallback={null}>
      {sheet?.kind === "editor" ? (
        <EntryEditor
          key={sheet.plan?.id ?? "new"}
          controller={plans}
          system={system}
          initialDay={props.selectedDay}
          isNote={sheet.isNote}
          existing={sheet.plan}
          onSaved={(stored) => {
            closeSheet();
            sheet.resolve(stored);
          }}
          onDismiss={() => {
            closeSheet();
            sheet.resolve(null);
          }}
        />
      ) : null}
      {sheet?.kind === "details" ? (
        <EntryDetails
          plan={sheet.plan}
          controller={plans}
          system={system}
          onClose={(result) => {
            closeSheet();
            sheet.resolve(result);
          }}
        />
      ) : null}
      {sheet?.kind === "account" ? <AccountSheet onClose={sheet.resolve} /> : null}
      {sheet?.kind === "notifications" ? (
        <Sheet
          title={translate("Notifications")}
          onDismiss={closeSheet}
          testId="notifications-feed"
        >
          <p className="q-body">{translate("No notifications yet.")}</p>
        </Sheet>
      ) : null}
      {sheet?.kind === "device-notifications" || sheet?.kind === "widgets" ? (
        <Sheet
          title={translate(
            sheet.kind === "widgets" ? "Home screen widgets" : "Device notifications",
          )}
          onDismiss={closeSheet}
          testId={`${sheet.kind}-screen`}
        >
          {null}
        </Sheet>
      ) : null}
      {sheet?.kind === "settings" ? (
        <SettingsScreen
          settings={props.settings}
          onDone={closeSheet}
          {...(props.openLocationSettings
            ? { openLocationSettings: props.openLocationSettings }
            : {})}
        />
      ) : null}
    </Suspense>
  );
}
