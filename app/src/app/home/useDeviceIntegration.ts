import { calendarById } from "@quillo/calendar";
import { useEffect, useSyncExternalStore } from "react";
import type { AuthController } from "../../features/account/data/authController.ts";
import { createPushController } from "../../features/notifications/data/createPushController.ts";
import type { PushController } from "../../features/notifications/data/pushController.ts";
import type { PlanPreferences } from "../../features/plans/data/planPreferences.ts";
import type { PlansController } from "../../features/plans/data/plansController.ts";
import { type AppSettings, pushReady } from "../../features/settings/data/appSettings.ts";
import {
  localizerFor,
  subscribeTranslationTables,
} from "../../features/settings/data/localizer.ts";
import { WidgetSync } from "../../features/widgets/data/widgetSync.ts";
import { showUnreadOnAppBadge } from "../../platform/host/appBadge.ts";
import type { Host } from "../../platform/host/hostChannel.ts";
import { afterNextPaint, afterPaintWhenIdle } from "../../platform/idle.ts";
import { useOwned } from "./useOwned.ts";

export interface DeviceIntegrationOptions {
  settings: AppSettings;
  auth: AuthController;
  plans: PlansController;
  preferences: PlanPreferences;
  host: Host;
  revealed: boolean;
  openFeed: () => void;
  /** A push arrived while the app was shown: the feed and the badge catch up. */
  refreshSocial: () => void;
  /** Unread social items, for the app icon's badge. */
  unreadCount: number;
  /** Makes the push controller (tests give their own). */
  createPushController?: (() => PushController) | undefined;
  /** False until the first screen has been painted: nothing here is needed to draw it. */
  settled: boolean;
}

/**
 * What the shell keeps of the device while it is shown: the push controller (registration
 * and device notification state) and the widget payload, sent whenever what it shows changed.
 */
export function useDeviceIntegration(options: DeviceIntegrationOptions): {
  push: PushController | null;
  widgets: WidgetSync | null;
} {
  const { settings, auth, revealed, settled } = options;
  const push = useOwned(
    () =>
      options.createPushController?.() ??
      createPushController({
        host: options.host,
        preferences: options.preferences,
        pushAvailable: pushReady,
        currentSession: async () => {
          const session = auth.state.session;
          return session ? { userId: session.user.id, accessToken: session.accessToken } : null;
        },
        openFeed: options.openFeed,
        refreshSocial: options.refreshSocial,
        deviceCalendar: () => ({
          timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
          calendarId: settings.state.calendarId,
        }),
      }),
    { when: settled, beforePaint: true },
  );
  const widgets = useOwned(
    () =>
      new WidgetSync({
        host: options.host,
        plans: options.plans,
        current: () => {
          const { calendarId, language } = settings.state;
          return { system: calendarById(calendarId), texts: localizerFor(language) };
        },
        waitForStart: true,
        schedule: (send) => afterPaintWhenIdle(send, 1000),
      }),
    { when: settled, beforePaint: true },
  );

  const authState = useSyncExternalStore(auth.subscribe, auth.getSnapshot);
  const settingsState = useSyncExternalStore(settings.subscribe, settings.getSnapshot);
  const userId = authState.session?.user.id ?? null;
  useEffect(() => {
    if (!push) return;
    // After the frame that shows a new language: asking the host must not hold it back.
    return afterNextPaint(() => void push.setAccount(userId, settingsState.language));
  }, [push, userId, settingsState.language]);
  // Once the home screen can be seen: the permission prompt is timed from then.
  useEffect(() => {
    if (revealed) void push?.start();
  }, [push, revealed]);

  // At start and on every change of the root settings; plans changes it follows itself. The
  // first payload waits for the first screen to be painted, and each later one for the
  // change to be drawn: building one takes a while on a phone.
  useEffect(() => {
    if (!widgets) return;
    let live = true;
    afterPaintWhenIdle(() => {
      if (live) void widgets.start();
    });
    const unsubscribeSettings = settings.subscribe(() => widgets.requestSend());
    // A language's table is read when it is chosen, after the settings change was sent.
    const unsubscribeTexts = subscribeTranslationTables(() => void widgets.textsChanged());
    return () => {
      live = false;
      unsubscribeSettings();
      unsubscribeTexts();
    };
  }, [widgets, settings]);

  useEffect(() => {
    if (revealed) void showUnreadOnAppBadge(options.unreadCount);
  }, [revealed, options.unreadCount]);

  return { push, widgets };
}
