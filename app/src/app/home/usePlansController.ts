import { ErrorCode } from "@quillo/contract";
import { useEffect, useSyncExternalStore } from "react";
import type { AuthController } from "../../features/account/data/authController.ts";
import { createPlansController } from "../../features/plans/data/createPlansController.ts";
import { IndexedDbOutboxStore } from "../../features/plans/data/planOutboxStore.web.ts";
import type { PlanPreferences } from "../../features/plans/data/planPreferences.ts";
import type { PlansController } from "../../features/plans/data/plansController.ts";
import { useOwned } from "./useOwned.ts";

export interface PlansControllerOptions {
  auth: AuthController;
  /** The preference store the plans keep their device cache in. */
  preferences: PlanPreferences;
  /** Makes a new controller on each call (tests give their own). */
  create?: (() => PlansController) | undefined;
}

/**
 * The plans controller of the home shell, open while the shell is mounted (null before its
 * first mount has run). It follows the signed-in user, and an expired session is re-checked
 * once per occurrence.
 */
export function usePlansController(options: PlansControllerOptions): PlansController | null {
  const { auth } = options;
  const plans = useOwned(
    () =>
      options.create?.() ??
      createPlansController({
        preferences: options.preferences,
        // Changes made without a network wait on the device where IndexedDB can keep them.
        ...(typeof indexedDB === "undefined"
          ? {}
          : {
              outboxStore: new IndexedDbOutboxStore(),
              onNetworkBack: (wake: () => void) => {
                globalThis.addEventListener("online", wake);
                return () => globalThis.removeEventListener("online", wake);
              },
            }),
        currentSession: async () => {
          const session = auth.state.session;
          return session ? { userId: session.user.id, accessToken: session.accessToken } : null;
        },
      }),
    // The month grid waits for it.
    { beforePaint: true },
  );

  const authState = useSyncExternalStore(auth.subscribe, auth.getSnapshot);
  const userId = authState.session?.user.id ?? null;
  useEffect(() => {
    if (plans) void plans.bindUser(userId);
  }, [plans, userId]);

  const expired = useSyncExternalStore(
    plans?.subscribe ?? noSubscription,
    () => plans?.getSnapshot().errorCode === ErrorCode.SESSION_EXPIRED,
  );
  useEffect(() => {
    if (expired) void auth.restore();
  }, [expired, auth]);

  return plans;
}

const noSubscription = () => () => {};
