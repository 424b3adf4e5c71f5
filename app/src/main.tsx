import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { forgetAccountOnDevice } from "./app/forgetAccount.ts";
import { loadHomeShell, Root } from "./app/Root.tsx";
import { followLanguage, startupAssets } from "./app/startupAssets.ts";
import { AuthController } from "./features/account/data/authController.ts";
import { AuthRepository } from "./features/account/data/authRepository.ts";
import { SessionStore } from "./features/account/data/sessionStore.ts";
import {
  AppSettings,
  setPushReady,
  splashDurationMs,
} from "./features/settings/data/appSettings.ts";
import { widgetKindOfPath } from "./features/widgets/data/widgetKinds.ts";
import { defaultApiBaseUrl } from "./platform/api/baseUrl.ts";
import { DevSignIn, googleServerClientId, WebGoogleSignIn } from "./platform/googleSignIn/index.ts";
import { detectCountryOnHost } from "./platform/host/countryLocation.ts";
import { createWebHost } from "./platform/host/webHost.ts";
import { afterPaintWhenIdle } from "./platform/idle.ts";
import { preferenceStore } from "./platform/preferences/preferenceStore.web.ts";
import { bootstrapPush } from "./platform/push/pushBootstrap.ts";
import { WebSecretStore } from "./platform/secrets/secretStore.web.ts";

async function start(): Promise<void> {
  // What the first grid needs is asked for before the service worker has registered: the home
  // shell's code at once, the texts as soon as the stored language is known.
  loadHomeShell().catch(() => undefined);
  // The worker is registered once the first screen is painted: its installation fetches every
  // file it keeps, which on a slow network would compete with what the first screen needs.
  // Without push the app still starts, only push registration stays off.
  setPushReady(new Promise((resolve) => afterPaintWhenIdle(() => resolve(bootstrapPush()))));
  const preferences = await preferenceStore();
  const host = createWebHost();
  const settings = AppSettings.load(
    preferences,
    (ask, retry) => detectCountryOnHost(host, ask, retry),
    navigator.languages ?? [navigator.language],
  );
  const assets = startupAssets(settings.state.language);

  const apiBase = defaultApiBaseUrl();
  const serverClientId = googleServerClientId();
  const auth = new AuthController(
    new AuthRepository({
      sessions: new SessionStore(new WebSecretStore()),
      google: serverClientId ? new WebGoogleSignIn() : new DevSignIn(apiBase),
      serverClientId,
      baseUrl: apiBase,
    }),
    {
      restoreAtStart: false,
      forgetAccount: async (userId) => {
        // The outbox's reader stays out of the entry chunk: it is needed only at sign-out.
        const { IndexedDbOutboxStore } = await import(
          "./features/plans/data/planOutboxStore.web.ts"
        );
        await forgetAccountOnDevice(preferences, new IndexedDbOutboxStore(), userId);
      },
    },
  );
  // Launch actions wait for this: "entry:42" can only be found once the session is back.
  const sessionRestored = auth.restore();
  const launchAction = await host
    .channel("quillo/notifications")
    .invoke("takeLaunchAction")
    .then((action) => (typeof action === "string" ? action : null))
    .catch(() => null);

  // The page's own accent colour shows meanwhile: the first render draws the splash, and the
  // home beneath it, in one go instead of a preload page, the splash and the home one by one.
  await Promise.all([
    assets.catch(() => undefined),
    settings.state.onboarded ? loadHomeShell().catch(() => undefined) : null,
  ]);

  const container = document.getElementById("root");
  if (!container) throw new Error("no #root element");
  createRoot(container).render(
    <StrictMode>
      <Root
        services={{ settings, auth, host, preferences, launchAction }}
        splashDurationMs={splashDurationMs}
        assets={assets}
        assetsLoaded
        followLanguage={followLanguage}
        sessionRestored={sessionRestored}
      />
    </StrictMode>,
  );
}

/** A widget page draws its stored payload and nothing else of the app. */
async function startWidget(kind: NonNullable<ReturnType<typeof widgetKindOfPath>>): Promise<void> {
  const { WidgetPage } = await import("./features/widgets/WidgetPage.tsx");
  const container = document.getElementById("root");
  if (!container) throw new Error("no #root element");
  createRoot(container).render(
    <StrictMode>
      <WidgetPage kind={kind} />
    </StrictMode>,
  );
}

const widgetKind = widgetKindOfPath(location.pathname);
void (widgetKind ? startWidget(widgetKind) : start());
