import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { AccountSheet } from "../features/account/AccountSheet.tsx";
import { IntroductionScreen } from "../features/account/IntroductionScreen.tsx";
import {
  fontStackFor,
  type LanguageCode,
  languageOf,
} from "../features/settings/data/languages.ts";
import {
  localizerFor,
  subscribeTranslationTables,
  translationTablesVersion,
} from "../features/settings/data/localizer.ts";
import { openLocationSettingsOnHost } from "../platform/host/countryLocation.ts";
import { type AppServices, AppServicesProvider, useReducedMotion } from "../ui/appContext.tsx";
import { CrossFade } from "../ui/CrossFade.tsx";
import { TextsContext } from "../ui/texts.tsx";
import { RootErrorBoundary } from "./RootErrorBoundary.tsx";
import { Splash } from "./Splash.tsx";
import "./theme.css";
import { warmUpOnceShown } from "./warmUp.ts";

type HomeShellComponent = typeof import("./home/HomeShell.tsx").HomeShell;
// Once fetched during the splash, the shell renders without suspending: a lazy component
// suspends at least once, and a revealed fallback holds the screen back by about 300 ms.
let loadedHomeShell: HomeShellComponent | null = null;
let homeShellModule: Promise<typeof import("./home/HomeShell.tsx")> | null = null;
/** Fetches and runs the home shell's code once; the start-up asks for it first thing. */
export const loadHomeShell = () => {
  homeShellModule ??= import("./home/HomeShell.tsx").then(
    (module) => {
      loadedHomeShell = module.HomeShell;
      return module;
    },
    (error: unknown) => {
      // A failed fetch is tried again by the next caller.
      homeShellModule = null;
      throw error;
    },
  );
  return homeShellModule;
};
const LazyHomeShell = lazy(() => loadHomeShell().then((module) => ({ default: module.HomeShell })));

type RootRoute = "splash" | "onboarding" | "home";
const routeFadeMs = 600;
const warmUpSettleMs = 2000;

/**
 * The application root: the accent preload page until the start-up assets are in, the splash
 * for its fixed time, then the introduction until onboarded, else the home shell.
 *
 * When the home shell will follow the splash, it is built beneath the splash while that
 * shows, so the end of the splash only uncovers a screen that is already drawn.
 */
export function Root(props: {
  services: AppServices;
  splashDurationMs: number;
  assets: Promise<void>;
  /** The assets are in already: the start-up waited for them, so no preload page is drawn. */
  assetsLoaded?: boolean;
  /** Settles when the session stored on the device has been restored (or found missing). */
  sessionRestored?: Promise<unknown>;
  /** Loads the current language's texts (and keeps its files for offline use) when it changes. */
  followLanguage?: (language: LanguageCode) => Promise<void>;
}) {
  const { services, splashDurationMs, assets, sessionRestored, followLanguage } = props;
  const settings = useSyncExternalStore(services.settings.subscribe, services.settings.getSnapshot);
  const [assetsReady, setAssetsReady] = useState(props.assetsLoaded ?? false);
  const [splashDone, setSplashDone] = useState(false);
  const [homeCodeReady, setHomeCodeReady] = useState(loadedHomeShell !== null);
  const reducedMotion = useReducedMotion();
  // A language chosen now shows its texts once its table has arrived.
  useSyncExternalStore(subscribeTranslationTables, translationTablesVersion);
  const localizer = localizerFor(settings.language);
  // The component is chosen once: switching from the lazy one to the loaded one would
  // rebuild a shell that is already on screen.
  const homeShellType = useRef<HomeShellComponent | typeof LazyHomeShell | null>(null);
  // The launch action the app was opened with is followed by the first home screen only.
  const pendingLaunchAction = useRef(services.launchAction);
  const takeLaunchAction = useCallback(() => {
    const action = pendingLaunchAction.current;
    pendingLaunchAction.current = null;
    return action;
  }, []);

  useEffect(() => {
    let live = true;
    // The home shell's code is fetched while the splash shows.
    void loadHomeShell()
      .then(() => {
        if (live) setHomeCodeReady(true);
      })
      .catch(() => undefined);
    // The app starts even if an asset job failed; the jobs fall back to English themselves.
    assets
      .catch(() => undefined)
      .then(() => {
        if (live) setAssetsReady(true);
      });
    return () => {
      live = false;
    };
  }, [assets]);

  useEffect(() => {
    if (!followLanguage) return;
    const follow = () => void followLanguage(settings.language).catch(() => undefined);
    follow();
    // A language chosen without a network gets its texts once the network is back.
    window.addEventListener("online", follow);
    return () => window.removeEventListener("online", follow);
  }, [followLanguage, settings.language]);

  useLayoutEffect(() => {
    const html = document.documentElement;
    html.lang = settings.language;
    html.dir = languageOf(settings.language).direction;
    html.style.setProperty("--q-font", fontStackFor(settings.language));
  }, [settings.language]);

  useLayoutEffect(() => {
    document.documentElement.classList.toggle("q-ready", assetsReady && splashDone);
  }, [assetsReady, splashDone]);

  const route: RootRoute = !splashDone ? "splash" : settings.onboarded ? "home" : "onboarding";
  // Only when no introduction is due: that one is shown first and the home must not run yet.
  const homeBeneath = route === "splash" && settings.onboarded && homeCodeReady;
  // What the screen that follows the splash does not need is fetched at idle once it has been
  // shown a while (its fade included): nothing else moves before the user sees it.
  const firstScreenShown = assetsReady && route !== "splash";
  useEffect(() => {
    if (!firstScreenShown) return;
    return warmUpOnceShown((reducedMotion ? 0 : routeFadeMs) + warmUpSettleMs);
  }, [firstScreenShown, reducedMotion]);

  const finishSplash = useCallback(() => setSplashDone(true), []);
  const openLocationSettings = useCallback(() => {
    const deviceSettings = services.settings.state.detectionStatus === "locationOff";
    void openLocationSettingsOnHost(services.host, deviceSettings);
  }, [services]);

  if (!assetsReady) return <div className="q-preload" data-testid="preload" />;

  if (route === "home" || homeBeneath) homeShellType.current ??= loadedHomeShell ?? LazyHomeShell;
  const HomeShell = homeShellType.current ?? LazyHomeShell;
  const home = (
    <Suspense fallback={null}>
      <HomeShell
        settings={services.settings}
        auth={services.auth}
        preferences={services.preferences}
        AccountSheet={AccountSheet}
        openLocationSettings={openLocationSettings}
        hostChannels={services.host}
        takeLaunchAction={takeLaunchAction}
        revealed={route === "home"}
        {...(sessionRestored ? { sessionRestored } : {})}
      />
    </Suspense>
  );
  return (
    <AppServicesProvider services={services}>
      <TextsContext.Provider value={localizer}>
        <div className={settings.glass ? "q-app q-look-glass" : "q-app q-look-solid"}>
          <RootErrorBoundary localizer={localizer}>
            <CrossFade
              routeKey={route}
              durationMs={routeFadeMs}
              instant={reducedMotion}
              beneath={homeBeneath ? { key: "home", node: home } : null}
              cover="splash"
            >
              {route === "splash" ? (
                <Splash
                  durationMs={splashDurationMs}
                  reducedMotion={reducedMotion}
                  onDone={finishSplash}
                />
              ) : route === "onboarding" ? (
                <IntroductionScreen />
              ) : (
                home
              )}
            </CrossFade>
          </RootErrorBoundary>
        </div>
      </TextsContext.Provider>
    </AppServicesProvider>
  );
}
