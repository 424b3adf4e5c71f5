import {
  type ComponentType,
  lazy,
  type ReactElement,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { AuthController } from "../../features/account/data/authController.ts";
import { hasCompleteProfile } from "../../features/account/data/session.ts";
import { CalendarTab } from "../../features/calendar/CalendarTab.tsx";
import { type CivilDay, calendarById, localToday } from "../../features/calendar/calendarModel.ts";
import { createPlansController } from "../../features/plans/data/createPlansController.ts";
import type { Plan } from "../../features/plans/data/plan.ts";
import type { PlanPreferences } from "../../features/plans/data/planPreferences.ts";
import type { PlansController } from "../../features/plans/data/plansController.ts";
import {
  type HomeTab,
  handleLaunchAction,
  openEntryDetails,
  openEntryEditor,
  type PlanFlowHost,
} from "../../features/plans/planFlows.ts";
import type { AppSettings } from "../../features/settings/data/appSettings.ts";
import { localizerFor } from "../../features/settings/data/localizer.ts";
import type { Host, IncomingCallHandler } from "../../platform/host/hostChannel.ts";
import { Sheet } from "../../ui/controls.tsx";
import { type Texts, TextsContext } from "../../ui/texts.tsx";
import { useAfterFirstFrame } from "../../ui/useAfterFirstFrame.ts";
import { ForegroundCycle, followPageVisibility } from "./foreground.ts";
import { AddButton, Header, TabBar, Toast, tabs } from "./shellParts.tsx";
import "../../ui/ui.css";
import "./shell.css";

// Screens that are not on the first paint load on first use.
const YearView = lazy(() =>
  import("../../features/calendar/YearView.tsx").then((m) => ({ default: m.YearView })),
);
const NotesTab = lazy(() =>
  import("../../features/plans/NotesTab.tsx").then((m) => ({ default: m.NotesTab })),
);
const ProfileTab = lazy(() => import("./ProfileTab.tsx").then((m) => ({ default: m.ProfileTab })));
const EntryEditor = lazy(() =>
  import("../../features/plans/EntryEditor.tsx").then((m) => ({ default: m.EntryEditor })),
);
const EntryDetails = lazy(() =>
  import("../../features/plans/EntryDetails.tsx").then((m) => ({ default: m.EntryDetails })),
);
const SettingsScreen = lazy(() =>
  import("../../features/settings/SettingsScreen.tsx").then((m) => ({ default: m.SettingsScreen })),
);

export interface HomeShellProps {
  settings: AppSettings;
  auth: AuthController;
  /** The preference store the plans keep their device cache in. */
  preferences: PlanPreferences;
  /** Makes the plans controller this shell owns while it is shown (tests give their own). */
  createPlansController?: () => PlansController;
  /** The account sheet (sign-in and profile completion); it calls onClose when it is done. */
  AccountSheet: ComponentType<{ onClose: () => void }>;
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

type OpenSheet =
  | { kind: "editor"; plan: Plan | null; isNote: boolean; resolve: (stored: Plan | null) => void }
  | { kind: "details"; plan: Plan; resolve: (result: "edit" | null) => void }
  | { kind: "account"; resolve: () => void }
  | { kind: "notifications" }
  | { kind: "settings" };

const tabOfHome: Record<HomeTab, number> = { calendar: 0, notes: 2 };

export function HomeShell(props: HomeShellProps): ReactElement {
  const { settings, auth, AccountSheet, hostChannels, takeLaunchAction, sessionRestored } = props;
  const revealed = props.revealed ?? true;
  const settingsState = useSyncExternalStore(settings.subscribe, settings.getSnapshot);
  const authState = useSyncExternalStore(auth.subscribe, auth.getSnapshot);
  const [plans] = useState(
    () =>
      props.createPlansController?.() ??
      createPlansController({
        preferences: props.preferences,
        currentSession: async () => {
          const session = auth.state.session;
          return session ? { userId: session.user.id, accessToken: session.accessToken } : null;
        },
      }),
  );
  useEffect(() => () => plans.close(), [plans]);

  const localizer = localizerFor(settingsState.language);
  const texts = useMemo<Texts>(
    () => ({
      locale: localizer.locale,
      translate: (text) => localizer.translate(text),
      shapeDigits: (value) => localizer.shapeDigits(value),
    }),
    [localizer],
  );
  const system = calendarById(settingsState.calendarId);

  const [tabIndex, setTabIndex] = useState(0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [today, setToday] = useState<CivilDay>(() => localToday());
  const [selectedDay, setSelectedDay] = useState<CivilDay>(today);
  const [shownDay, setShownDay] = useState<CivilDay>(today);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const [message, setMessage] = useState<{ text: string; id: number } | null>(null);
  const chrome = useAfterFirstFrame();
  // A new complete sign-in, from the account sheet or a restore, is announced once, when
  // the shell can be seen.
  useEffect(
    () =>
      revealed
        ? auth.onSignedIn(() => setMessage({ text: "Signed in successfully", id: Date.now() }))
        : undefined,
    [auth, revealed],
  );

  // Each tab body keeps its own scroll position; the page itself is what scrolls.
  const scrollPositions = useRef(new Map<number, number>());
  const selectTab = (index: number) => {
    if (index === tabIndex) return;
    scrollPositions.current.set(tabIndex, window.scrollY);
    setTabIndex(index);
    setVisited((seen) => (seen.has(index) ? seen : new Set([...seen, index])));
  };
  // Also when uncovered: the page may have been scrolled under the splash.
  useLayoutEffect(() => {
    if (revealed) window.scrollTo?.(0, scrollPositions.current.get(tabIndex) ?? 0);
  }, [tabIndex, revealed]);
  const selectDay = (day: CivilDay) => {
    setSelectedDay(day);
    setShownDay(day);
  };

  // The flows read the shell through this host; a ref keeps them on the latest state.
  const latest = useRef({ authState, selectTab, selectDay });
  latest.current = { authState, selectTab, selectDay };
  const homeShown = useRef(revealed);
  useEffect(() => {
    homeShown.current = revealed;
    return () => {
      homeShown.current = false;
    };
  }, [revealed]);

  const host = useMemo<PlanFlowHost>(
    () => ({
      completedUserId: () => {
        const session = latest.current.authState.session;
        return session && hasCompleteProfile(session) ? session.user.id : null;
      },
      signIn: () =>
        new Promise<string | null>((resolve) => {
          const finish = () => {
            stopListening();
            setSheet(null);
            const session = auth.state.session;
            resolve(session && hasCompleteProfile(session) ? session.user.id : null);
          };
          const stopListening = auth.onSignedIn(finish);
          setSheet({ kind: "account", resolve: finish });
        }),
      openEditor: ({ plan, isNote }) =>
        new Promise((resolve) => setSheet({ kind: "editor", plan, isNote, resolve })),
      openDetails: (plan) => new Promise((resolve) => setSheet({ kind: "details", plan, resolve })),
      // Sending to friends arrives with the social features; until then nothing is sent.
      openSendSheet: async () => false,
      selectDay: (day) => latest.current.selectDay(day),
      today: () => localToday(),
      showTab: (tab) => latest.current.selectTab(tabOfHome[tab]),
      showMessage: (text) => setMessage({ text, id: Date.now() }),
      isHomeShown: () => homeShown.current,
    }),
    [auth],
  );

  // The signed-in user drives the plans; a change of user rebinds (or clears) them.
  const userId = authState.session?.user.id ?? null;
  useEffect(() => {
    void plans.bindUser(userId);
  }, [plans, userId]);

  // An expired session is re-checked once per occurrence.
  const plansState = useSyncExternalStore(plans.subscribe, plans.getSnapshot);
  const expired = plansState.errorCode === "SESSION_EXPIRED";
  useEffect(() => {
    if (expired) void auth.restore();
  }, [expired, auth]);

  useEffect(() => {
    const cycle = new ForegroundCycle({
      reloadPlans: () => {
        setToday(localToday());
        return plans.load();
      },
      detectCountry: () => settings.detectCountry(false, false),
    });
    return followPageVisibility(cycle);
  }, [plans, settings]);

  // Launch actions are followed once the stored session is back and its first load is in,
  // so "entry:42" finds its entry; those arriving before the shell is shown wait for it.
  useEffect(() => {
    if (!revealed) return;
    let live = true;
    // Dropped by handleLaunchAction itself when the home screen is gone by then.
    const follow = async (action: string | null) => {
      if (!action) return;
      await sessionRestored?.catch(() => undefined);
      await plans.bindUser(auth.state.session?.user.id ?? null);
      await handleLaunchAction(plans, host, action);
    };
    const opened =
      (channel: "notifications" | "widgets"): IncomingCallHandler =>
      (method, argument) => {
        if (method !== "open" || typeof argument !== "string") return;
        if (channel === "notifications" && argument === "notifications") {
          setSheet({ kind: "notifications" });
          return;
        }
        void follow(argument);
      };
    const notifications = hostChannels?.channel("quillo/notifications");
    const widgets = hostChannels?.channel("quillo/home_widgets");
    void Promise.resolve(sessionRestored)
      .catch(() => undefined)
      .then(() => {
        // Taken only by a shell that is still up: a remount does not take it a second time.
        if (live) void follow(takeLaunchAction?.() ?? null);
      });
    notifications?.setIncomingHandler(opened("notifications"));
    widgets?.setIncomingHandler(opened("widgets"));
    return () => {
      live = false;
      notifications?.setIncomingHandler(null);
      widgets?.setIncomingHandler(null);
    };
  }, [revealed, plans, host, auth, hostChannels, takeLaunchAction, sessionRestored]);

  const startEditor = (isNote: boolean, plan: Plan | null = null) =>
    void openEntryEditor(plans, host, { plan, isNote });
  const openDetails = (plan: Plan) => void openEntryDetails(plans, host, plan);
  const signIn = () => void host.signIn();

  const body = (index: number): ReactElement => {
    switch (index) {
      case 0:
        return (
          <CalendarTab
            system={system}
            today={today}
            selectedDay={selectedDay}
            shownDay={shownDay}
            onSelectDay={setSelectedDay}
            onShowMonth={setShownDay}
            controller={plans}
            onAddEvent={(day) => {
              setSelectedDay(day);
              startEditor(false);
            }}
            onOpenEntry={openDetails}
            onSignIn={signIn}
          />
        );
      case 1:
        return (
          <YearView
            system={system}
            startDay={shownDay}
            today={today}
            onOpenMonth={(first) => {
              setShownDay(first);
              setSelectedDay(first);
              selectTab(0);
            }}
          />
        );
      case 2:
        return (
          <NotesTab
            controller={plans}
            onAddNote={() => startEditor(true)}
            onOpenEntry={openDetails}
            onSignIn={signIn}
          />
        );
      case 3:
        return (
          <div className="q-placeholder">
            <h1 className="q-title">{texts.translate("Friends")}</h1>
            <p className="q-body">{texts.translate("Friends will appear here soon.")}</p>
          </div>
        );
      default:
        return (
          <ProfileTab
            settings={settings}
            auth={auth}
            onSignIn={signIn}
            onOpenSettings={() => setSheet({ kind: "settings" })}
          />
        );
    }
  };

  return (
    <TextsContext value={texts}>
      <div className={settingsState.glass ? "q-shell q-look-glass" : "q-shell q-look-solid"}>
        <div className="q-shell-column">
          {chrome ? (
            <Header unreadCount={0} onNotifications={() => setSheet({ kind: "notifications" })} />
          ) : (
            <div className="q-header" />
          )}
          <main>
            {tabs.map((tab, index) =>
              visited.has(index) ? (
                <div
                  key={tab.label}
                  className="q-tab-body"
                  data-testid={`tab-scroll-${index}`}
                  hidden={index !== tabIndex}
                >
                  <Suspense fallback={<div className="q-placeholder" />}>{body(index)}</Suspense>
                </div>
              ) : null,
            )}
          </main>
          {chrome ? (
            <>
              <AddButton onAdd={() => startEditor(tabIndex === 2)} />
              <TabBar tabIndex={tabIndex} onSelect={selectTab} />
            </>
          ) : null}
        </div>
        <Suspense fallback={null}>
          {sheet?.kind === "editor" ? (
            <EntryEditor
              key={sheet.plan?.id ?? "new"}
              controller={plans}
              system={system}
              initialDay={selectedDay}
              isNote={sheet.isNote}
              existing={sheet.plan}
              onSaved={(stored) => {
                setSheet(null);
                sheet.resolve(stored);
              }}
              onDismiss={() => {
                setSheet(null);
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
                setSheet(null);
                sheet.resolve(result);
              }}
            />
          ) : null}
          {sheet?.kind === "account" ? <AccountSheet onClose={sheet.resolve} /> : null}
          {sheet?.kind === "notifications" ? (
            <Sheet
              title={texts.translate("Notifications")}
              onDismiss={() => setSheet(null)}
              testId="notifications-feed"
            >
              <p className="q-body">{texts.translate("No notifications yet.")}</p>
            </Sheet>
          ) : null}
          {sheet?.kind === "settings" ? (
            <SettingsScreen
              settings={settings}
              onDone={() => setSheet(null)}
              {...(props.openLocationSettings
                ? { openLocationSettings: props.openLocationSettings }
                : {})}
            />
          ) : null}
        </Suspense>
        <Toast message={message} />
      </div>
    </TextsContext>
  );
}
