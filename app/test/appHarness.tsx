// Renders app screens in happy-dom over fake platform pieces: memory preferences, memory
// secrets, a fake host and a backend answering from a table.
import { act, type ReactElement } from "react";
import { createRoot } from "react-dom/client";
import { AuthController } from "../src/features/account/data/authController.ts";
import { AuthRepository } from "../src/features/account/data/authRepository.ts";
import type { Session } from "../src/features/account/data/session.ts";
import { sessionToJson } from "../src/features/account/data/session.ts";
import { SessionStore, sessionKey } from "../src/features/account/data/sessionStore.ts";
import { AppSettings } from "../src/features/settings/data/appSettings.ts";
import { setTranslationTable } from "../src/features/settings/data/localizer.ts";
import type { FetchFunction } from "../src/platform/api/apiClient.ts";
import type { GoogleSignIn } from "../src/platform/googleSignIn/googleSignIn.ts";
import { detectCountryOnHost } from "../src/platform/host/countryLocation.ts";
import { FakeHost } from "../src/platform/host/host.fake.ts";
import { MemoryPreferenceStore } from "../src/platform/preferences/preferenceStore.fake.ts";
import { MemorySecretStore } from "../src/platform/secrets/secretStore.fake.ts";
import { type AppServices, AppServicesProvider } from "../src/ui/appContext.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

for (const code of ["en", "fa", "tr", "he", "ar"] as const) setTranslationTable(code, {});

export type Route = { status: number; body: unknown };

export function tableBackend(routes: Record<string, Route>): FetchFunction {
  return async (input, init) => {
    const route = `${init.method} ${new URL(input).pathname.replace(/^\/api/, "")}`;
    const answer = routes[route] ?? { status: 404, body: { code: "NOT_FOUND" } };
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  };
}

export function fakeServices(
  options: {
    stored?: Record<string, unknown>;
    routes?: Record<string, Route>;
    google?: GoogleSignIn;
    /** A session already in the secret store, as after an earlier sign-in. */
    session?: Session;
    /** Wraps the table backend (to hold answers or fail as a lost connection does). */
    fetch?: (table: FetchFunction) => FetchFunction;
  } = {},
): AppServices {
  const preferences = new MemoryPreferenceStore();
  for (const [key, value] of Object.entries(options.stored ?? {})) preferences.seed(key, value);
  const host = new FakeHost();
  const google: GoogleSignIn = options.google ?? {
    setUp: async () => {},
    authenticate: async () => "id-token",
    clearCredentials: async () => {},
  };
  const secrets = new MemorySecretStore();
  if (options.session) secrets.raw.set(sessionKey, sessionToJson(options.session));
  const auth = new AuthController(
    new AuthRepository({
      sessions: new SessionStore(secrets),
      google,
      serverClientId: "",
      baseUrl: "https://quillo.example/api",
      fetch: (options.fetch ?? ((table) => table))(tableBackend(options.routes ?? {})),
    }),
    { restoreAtStart: false },
  );
  return {
    settings: AppSettings.load(preferences, (ask, retry) => detectCountryOnHost(host, ask, retry)),
    auth,
    host,
    preferences,
    launchAction: null,
  };
}

export function renderWith(services: AppServices, element: ReactElement) {
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  act(() => root.render(<AppServicesProvider services={services}>{element}</AppServicesProvider>));
  return {
    container,
    unmount: () => {
      act(() => root.unmount());
      container.remove();
    },
  };
}

export function byTestId(container: ParentNode, id: string): HTMLElement | null {
  return container.querySelector(`[data-testid="${id}"]`);
}

/** Types into a React-controlled input. */
export function typeInto(input: HTMLElement | null, value: string): void {
  if (!(input instanceof HTMLInputElement)) throw new Error("not an input");
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
  act(() => {
    setter?.call(input, value);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

export async function settle(): Promise<void> {
  await act(async () => {
    for (let round = 0; round < 5; round += 1) await Promise.resolve();
  });
}

/** Answers matchMedia for the reduced-motion query. */
export function prefersReducedMotion(reduce: boolean): void {
  globalThis.matchMedia = ((query: string) => ({
    matches: reduce && query.includes("reduce"),
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  })) as unknown as typeof globalThis.matchMedia;
}
