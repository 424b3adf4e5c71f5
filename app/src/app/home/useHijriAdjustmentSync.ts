import { useEffect, useSyncExternalStore } from "react";
import type { AuthController } from "../../features/account/data/authController.ts";
import type { AppSettings } from "../../features/settings/data/appSettings.ts";
import { HijriAdjustmentSync } from "../../features/settings/data/hijriAdjustmentSync.ts";
import { ApiClientPool } from "../../platform/api/index.ts";
import { useOwned } from "./useOwned.ts";

/**
 * The Hijri sighting adjustment follows the signed-in account while the shell is up, from
 * the time it is `settled` (its first screen painted).
 */
export function useHijriAdjustmentSync(
  settings: AppSettings,
  auth: AuthController,
  settled = true,
): void {
  const sync = useOwned(
    () =>
      new HijriAdjustmentSync(
        settings,
        new ApiClientPool({
          currentSession: async () => {
            const session = auth.state.session;
            return session ? { userId: session.user.id, accessToken: session.accessToken } : null;
          },
        }),
      ),
    { when: settled, beforePaint: true },
  );
  const authState = useSyncExternalStore(auth.subscribe, auth.getSnapshot);
  const userId = authState.session?.user.id ?? null;
  useEffect(() => {
    if (sync) void sync.bindUser(userId);
  }, [sync, userId]);
}
