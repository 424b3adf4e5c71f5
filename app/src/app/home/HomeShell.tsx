import type { CalendarSystem } from "@quillo/calendar";
import {
  type ComponentType,
  type ReactElement,
  useCallback,
  useEffect,
  useMemo,
  useSyncExternalStore,
} from "react";
import type { AuthController } from "../../features/account/data/authController.ts";
import {
  CalendarChoiceContext,
  calendarChoiceOf,
  mainSystemOf,
} from "../../features/calendar/calendarChoice.tsx";
import type { PushController } from "../../features/notifications/data/pushController.ts";
import type { PlanPreferences } from "../../features/plans/data/planPreferences.ts";
import type { PlansController } from "../../features/plans/data/plansController.ts";
import type { AppSettings } from "../../features/settings/data/appSettings.ts";
import {
  localizerFor,
  subscribeTranslationTables,
  translationTablesVersion,
} from "../../features/settings/data/localizer.ts";
import { useSocialHome } from "../../features/social/public.ts";
import { notificationsHost, widgetsHost } from "../../platform/host/hostCalls.ts";
import type { Host } from "../../platform/host/hostChannel.ts";
import { type Texts, TextsContext } from "../../ui/texts.tsx";
import { useAfterFirstFrame } from "../../ui/useAfterFirstFrame.ts";
import { primeCalendarSystems } from "./primeCalendarSystems.ts";
import { ShellSheets, useShellSheet } from "./ShellSheets.tsx";
import { ShellTabs } from "./ShellTabs.tsx";
import { AddButton, Header, TabBar, Toast } from "./shellParts.tsx";
import { useCalendarDays } from "./useCalendarDays.ts";
import { useDeviceIntegration } from "./useDeviceIntegration.ts";
import { useForegroundRefresh } from "./useForegroundRefresh.ts";
import { useHijriAdjustmentSync } from "./useHijriAdjustmentSync.ts";
import { useLaunchActions } from "./useLaunchActions.ts";
import { usePlanFlows } from "./usePlanFlows.ts";
import { usePlansController } from "./usePlansController.ts";
import { useShellMessage } from "./useShellMessage.ts";
import { useShellTabs } from "./useShellTabs.ts";
import "../../ui/ui.css";
import "./shell.css";

export interface HomeShellProps {
  settings: AppSettings;
  auth: AuthController;
  /** The preference store the plans keep their device cache in. */
  preferences: PlanPreferences;
  /** Makes a new plans controller for this shell to own while it is shown (tests give their own). */
  createPlansController?: () => PlansController;
  /** The account sheet (sign-in and profile completion); it calls onClose when it is done. */
  AccountSheet: ComponentType<{ onClose: () => void }>;
  /** Makes a new push controller for this shell to own (tests give their own). */
  createPushController?: () => PushController;
  /** Opens the device's location or permission settings (automatic calendar card). */
  openLocationSettings?: () => void;
  /** The host whose "open" calls (a notification or widget tapped while running) are followed. */
  hostChannels?: Host;
  /** Takes the launch action the app was opened with ("add-event", "entry:42", …), once. */
  takeLaunchAction?: () => string | null;
  /** Settles when the stored session has been restored; launch actions wait for it. */
  sessionRestored?: Promise<unknown>;
  /**
   * False while the shell is built beneath the splash: nothing is announced or opened until
   * it is shown.
   */
  revealed?: boolean;
}

/** The home screen: header, tab bodies, add button and tab bar, with the sheets over them. */
export function HomeShell(props: HomeShellProps): ReactElement {
  const settingsState = useSyncExternalStore(props.settings.subscribe, props.settings.getSnapshot);
  useSyncExternalStore(subscribeTranslationTables, translationTablesVersion);
  const localizer = localizerFor(settingsState.language);
  const texts = useMemo<Texts>(
    () => ({
      locale: localizer.locale,
      translate: (text) => localizer.translate(text),
      shapeDigits: (value) => localizer.shapeDigits(value),
    }),
    [localizer],
  );
  const plans = usePlansController({
    auth: props.auth,
    preferences: props.preferences,
    create: props.createPlansController,
  });
  return (
    <TextsContext value={texts}>
      <CalendarChoiceContext value={calendarChoiceOf(settingsState)}>
        <div className={settingsState.glass ? "q-shell q-look-glass" : "q-shell q-look-solid"}>
          {plans ? (
            <HomeScreen {...props} plans={plans} system={mainSystemOf(settingsState)} />
          ) : (
            <div className="q-shell-column">
              <div className="q-header" />
            </div>
          )}
        </div>
      </CalendarChoiceContext>
    </TextsContext>
  );
}

function HomeScreen(
  props: HomeShellProps & { plans: PlansController; system: CalendarSystem },
): ReactElement {
  const { settings, auth, plans, system } = props;
  const revealed = props.revealed ?? true;
  // The month grid is drawn first; the header, tab bar and device integration follow in one
  // render once that frame has been painted.
  const settled = useAfterFirstFrame(500);
  // Switching the calendar system later finds its tables built.
  useEffect(() => primeCalendarSystems(), []);
  const shellTabs = useShellTabs(revealed);
  const days = useCalendarDays(system);
  const { sheet, openSheet, closeSheet } = useShellSheet();
  const { message, showMessage } = useShellMessage(auth, revealed);
  const authState = useSyncExternalStore(auth.subscribe, auth.getSnapshot);
  const social = useSocialHome({
    userId: authState.session?.user.id ?? null,
    currentSession: async () => {
      const session = auth.state.session;
      return session ? { userId: session.user.id, accessToken: session.accessToken } : null;
    },
    restoreSession: async () => {
      await auth.restore();
      return auth.state.session?.user.id ?? null;
    },
    signIn: () => flows.signIn(),
    plans,
    host: props.hostChannels,
    preferences: props.preferences,
    system,
    showMessage,
  });
  // The Friends tab shows fresh people every time it is entered.
  const { refresh: refreshSocial, openFeed, openSendSheet } = social;
  const { tabIndex, selectTab: showTab } = shellTabs;
  const selectTab = useCallback(
    (index: number) => {
      if (index === 3 && index !== tabIndex) refreshSocial();
      showTab(index);
    },
    [tabIndex, showTab, refreshSocial],
  );
  const tabs = useMemo(() => ({ ...shellTabs, selectTab }), [shellTabs, selectTab]);
  const flows = usePlanFlows({
    plans,
    auth,
    revealed,
    openSheet,
    closeSheet,
    selectDay: days.selectDay,
    selectTab,
    showMessage,
    openSendSheet,
  });
  useLaunchActions({
    revealed,
    plans,
    host: flows.host,
    auth,
    hostChannels: props.hostChannels,
    takeLaunchAction: props.takeLaunchAction,
    sessionRestored: props.sessionRestored,
    openFeed,
  });
  const hostChannels = props.hostChannels ?? noHost;
  const unreadCount = social.state.unread;
  const device = useDeviceIntegration({
    settings,
    auth,
    plans,
    preferences: props.preferences,
    host: hostChannels,
    revealed,
    openFeed,
    refreshSocial,
    unreadCount,
    createPushController: props.createPushController,
    settled,
  });
  useForegroundRefresh({
    plans,
    settings,
    refreshSocial,
    refreshNotificationStatus: () => device.push?.refreshStatus(),
    sendWidgetsIfChanged: () => device.widgets?.sendIfChanged(),
  });
  useHijriAdjustmentSync(settings, auth, settled);

  return (
    <>
      <div className="q-shell-column">
        {settled ? (
          <Header unreadCount={unreadCount} onNotifications={openFeed} />
        ) : (
          <div className="q-header" />
        )}
        <ShellTabs
          tabs={tabs}
          days={days}
          system={system}
          plans={plans}
          flows={flows}
          settings={settings}
          auth={auth}
          friendsTab={social.friendsTab}
          onOpenSettings={() => openSheet({ kind: "settings" })}
          onOpenNotifications={() => openSheet({ kind: "device-notifications" })}
          onOpenWidgets={() => openSheet({ kind: "widgets" })}
          showMessage={showMessage}
        />
        {settled ? (
          <>
            <AddButton onAdd={() => flows.startEditor(tabs.tabIndex === 2)} />
            <TabBar tabIndex={tabs.tabIndex} onSelect={tabs.selectTab} />
          </>
        ) : null}
      </div>
      <ShellSheets
        sheet={sheet}
        closeSheet={closeSheet}
        plans={plans}
        system={system}
        selectedDay={days.selectedDay}
        settings={settings}
        AccountSheet={props.AccountSheet}
        openLocationSettings={props.openLocationSettings}
        push={device.push}
        today={days.today}
        signedIn={authState.session !== null}
        openSystemNotificationSettings={() => void notificationsHost.openSettings(hostChannels)}
        pinWidget={(kind) => widgetsHost.pin(hostChannels, kind)}
        sendEvent={flows.sendEvent}
        showMessage={showMessage}
      />
      {social.sheets}
      <Toast message={message} />
    </>
  );
}

/** Without a host every channel call gets its neutral result. */
const noHost: Host = {
  channel: (name) => ({
    name,
    invoke: async (method) => {
      throw new Error(`${name} has no method ${method}`);
    },
    setIncomingHandler: () => {},
  }),
};
