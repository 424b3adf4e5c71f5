import { useEffect } from "react";
import type { PlansController } from "../../features/plans/data/plansController.ts";
import type { AppSettings } from "../../features/settings/data/appSettings.ts";
import { ForegroundCycle, followPageVisibility } from "./foreground.ts";

/** While the shell is mounted, what it refreshes when the app returns to the foreground. */
export function useForegroundRefresh(options: {
  plans: PlansController;
  settings: AppSettings;
}): void {
  const { plans, settings } = options;
  useEffect(() => {
    const cycle = new ForegroundCycle({
      reloadPlans: () => plans.load(),
      detectCountry: () => settings.detectCountry(false, false),
    });
    return followPageVisibility(cycle);
  }, [plans, settings]);
}
