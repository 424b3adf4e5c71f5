import { LaunchAction } from "@quillo/contract";
import { useEffect } from "react";
import type { AuthController } from "../../features/account/data/authController.ts";
import type { PlansController } from "../../features/plans/data/plansController.ts";
import { handleLaunchAction, type PlanFlowHost } from "../../features/plans/planFlows.ts";
import type { Host, IncomingCallHandler } from "../../platform/host/hostChannel.ts";

export interface LaunchActionOptions {
  /** Nothing is followed before the shell is shown; what arrives earlier waits for it. */
  revealed: boolean;
  plans: PlansController;
  host: PlanFlowHost;
  auth: AuthController;
  /** The host whose "open" calls (a notification or widget tapped while running) are followed. */
  hostChannels?: Host | undefined;
  /** Takes the launch action the app was opened with, once. */
  takeLaunchAction?: (() => string | null) | undefined;
  /** Settles when the stored session has been restored. */
  sessionRestored?: Promise<unknown> | undefined;
  /** Opens the notifications feed over the shell. */
  openFeed: () => void;
}

/**
 * Follows the launch action the app was opened with and those the host opens while it runs.
 * They are followed once the stored session is back and its first load is in, so "entry:42"
 * finds its entry.
 */
export function useLaunchActions(options: LaunchActionOptions): void {
  const { revealed, plans, host, auth, hostChannels, takeLaunchAction, sessionRestored, openFeed } =
    options;
  useEffect(() => {
    if (!revealed) return;
    let live = true;
    // Dropped by handleLaunchAction itself when the home screen is gone by then.
    const follow = async (action: string | null) => {
      if (!action) return;
      if (action === LaunchAction.notifications) {
        openFeed();
        return;
      }
      await sessionRestored?.catch(() => undefined);
      if (action === LaunchAction.notifications) {
        openFeed();
        return;
      }
      await plans.bindUser(auth.state.session?.user.id ?? null);
      await handleLaunchAction(plans, host, action);
    };
    const opened =
      (channel: "notifications" | "widgets"): IncomingCallHandler =>
      (method, argument) => {
        if (method !== "open" || typeof argument !== "string") return;
        if (channel === "notifications" && argument === LaunchAction.notifications) {
          openFeed();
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
  }, [revealed, plans, host, auth, hostChannels, takeLaunchAction, sessionRestored, openFeed]);
}
