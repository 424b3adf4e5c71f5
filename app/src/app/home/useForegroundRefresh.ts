import { useEffect, useRef } from "react";
import type { PlansController } from "../../features/plans/data/plansController.ts";
import type { AppSettings } from "../../features/settings/data/appSettings.ts";
import { ForegroundCycle, followPageVisibility } from "./foreground.ts";

/** While the shell is mounted, what it refreshes when the app returns to the foreground. */
export function useForegroundRefresh(options: {
  plans: PlansController;
  settings: AppSettings;
  refreshNotificationStatus?: () => unknown;
  refreshSocial?: () => unknown;
  sendWidgetsIfChanged?: () => unknown;
}): void {
  const { plans, settings } = options;
  // The device steps come from objects made after the first mount: read them when they run.
  const latest = useRef(options);
  latest.current = options;
  useEffect(() => {
    const cycle = new ForegroundCycle({
      reloadPlans: () => plans.load(),
      refreshNotificationStatus: () => latest.current.refreshNotificationStatus?.(),
      refreshSocial: () => latest.current.refreshSocial?.(),
      sendWidgetsIfChanged: () => latest.current.sendWidgetsIfChanged?.(),
      detectCountry: () => settings.detectCountry(false, false),
    });
    return followPageVisibility(cycle);
  }, [plans, settings]);
}
