import { useEffect } from "react";
import type { PlansController } from "../../features/plans/data/plansController.ts";
import type { AppSettings } from "../../features/settings/data/appSettings.ts";
import { ForegroundCycle, followPageVisibility } from "./foreground.ts";

/** While the shell is mounted, what it refreshes when the app returns to the foreground. */
export function useForegroundRefresh(options: {
  plans: PlansController;
  settings: AppSettings;
  refreshToday: () => void;
}): void {
  const { plans, settings, refreshToday } = options;
  useEffect(() => {
    const cycle = new ForegroundCycle({
      reloadPlans: () => {
        refreshToday();
        return plans.load();
      },
      detectCountry: () => settings.detectCountry(false, false),
    });
    return followPageVisibility(cycle);
  }, [plans, settings, refreshToday]);
}
