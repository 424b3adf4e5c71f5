import { describe, expect, it } from "vitest";
import type { FetchFunction } from "../../../platform/api/apiClient.ts";
import type { GoogleSignIn } from "../../../platform/googleSignIn/googleSignIn.ts";
import { GoogleSignInError } from "../../../platform/googleSignIn/googleSignIn.ts";
import { MemorySecretStore } from "../../../platform/secrets/secretStore.fake.ts";
import { AuthController, type AuthState } from "./authController.ts";
import { AuthRepository } from "./authRepository.ts";
import { type Session, sessionToJson } from "./session.ts";
import { SessionStore, sessionKey } from "./sessionStore.ts";

const now = new Date("2026-06-01T12:00:00Z");
const user = {
  id: "42",
  email: "sara@example.com",
  firstName: "Sara",
  lastName: "Karimi",
  phone: "+989121234567",
  country: "IR",
  avatarUrl: null,
  profileComplete: true,
};
const session = (changes: Partial<Session> = {}, userChanges = {}): Session => ({
  accessToken: "tok",
  expiresAt: "2026-07-01T00:00:00.000Z",
  user: { ...user, ...userChanges },
  ...changes,
});

type Route = { status: number; body: unknown } | Error;

/** A backend answering from a table of "METHOD /path" routes, recording each call. */
function backend(routes: Record<string, Route>) {
  const calls: Array<{ route: string; authorization: string | null; body: unknown }> = [];
  const fetch: FetchFunction = async (input, init) => {
    const route = `${init.method} ${new URL(input).pathname.replace(/^\/api/, "")}`;
    const headers = new Headers(init.headers);
    calls.push({
      route,
      authorization: headers.get("Authorization"),
      body:
        typeof init.body === "object" && init.body instanceof Uint8Array
          ? JSON.parse(new TextDecoder().decode(init.body))
          : null,
    });
    const answer = routes[route] ?? { status: 404, body: { code: "NOT_FOUND" } };
    if (answer instanceof Error) throw answer;
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  };
  return { calls, fetch };
}

function googleThat(
  result: string | GoogleSignInError,
): GoogleSignIn & { setUps: number; cleared: number } {
  return {
    setUps: 0,
    cleared: 0,
    async setUp() {
      this.setUps += 1;
    },
    async authenticate() {
      if (result instanceof Error) throw result;
      return result;
    },
    async clearCredentials() {
      this.cleared += 1;
    },
  };
}

async function setUp(
  options: {
    stored?: Session | string;
    routes?: Record<string, Route>;
    google?: GoogleSignIn;
    forgetAccount?: (userId: string) => void;
  } = {},
) {
  const secrets = new MemorySecretStore();
  if (options.stored !== undefined) {
    secrets.raw.set(
      sessionKey,
      typeof options.stored === "string" ? options.stored : sessionToJson(options.stored),
    );
  }
  const api = backend(options.routes ?? {});
  const repository = new AuthRepository({
    sessions: new SessionStore(secrets),
    google: options.google ?? googleThat("id-token"),
    serverClientId: "",
    baseUrl: "https://quillo.example/api",
    fetch: api.fetch,
    now: () => now,
  });
  const controller = new AuthController(repository, {
    restoreAtStart: false,
    ...(options.forgetAccount ? { forgetAccount: options.forgetAccount } : {}),
  });
  const states: AuthState[] = [];
  controller.subscribe(() => states.push(controller.state));
  let signedIn = 0;
  controller.onSignedIn(() => {
    signedIn += 1;
  });
  return { secrets, api, repository, controller, states, signedIns: () => signedIn };
}

describe("SessionStore", () => {
  it.each([
    ["text that is not JSON", "{nope"],
    [
      "a user without an email",
      JSON.stringify({ accessToken: "t", expiresAt: "2026-07-01T00:00:00Z", user: { id: "1" } }),
    ],
    ["an expiry that is not a date", JSON.stringify({ ...session(), expiresAt: "soon" })],
  ])("deletes %s and reads none", async (_name, text) => {
    const secrets = new MemorySecretStore();
    secrets.raw.set(sessionKey, text);
    await expect(new SessionStore(secrets).read()).resolves.toBeNull();
    expect(secrets.raw.has(sessionKey)).toBe(false);
  });

  it("answers from memory after the first read and forgets on clear", async () => {
    const secrets = new MemorySecretStore();
    const store = new SessionStore(secrets);
    await store.write(session());
    await store.read();
    expect(secrets.reads).toBe(0);
    await store.clear();
    await expect(store.read()).resolves.toBeNull();
  });

  it("counts only a real true as a complete profile", async () => {
    const secrets = new MemorySecretStore();
    secrets.raw.set(
      sessionKey,
      JSON.stringify({ ...session(), user: { ...user, profileComplete: "true" } }),
    );
    expect((await new SessionStore(secrets).read())?.user.profileComplete).toBe(false);
  });
});

describe("restore", () => {
  it("deletes a session whose expiry is now, without calling the service", async () => {
    const { controller, api, secrets } = await setUp({
      stored: session({ expiresAt: now.toISOString() }),
    });
    await controller.restore();
    expect(controller.state.session).toBeNull();
    expect(api.calls).toEqual([]);
    expect(secrets.raw.has(sessionKey)).toBe(false);
  });

  it.each([
    [
      "fresh user from the service",
      { status: 200, body: { ...user, firstName: "Sarah" } },
      "Sarah",
      true,
    ],
    ["401 signs out", { status: 401, body: { code: "UNAUTHORIZED" } }, null, false],
    ["offline keeps the stored session", new TypeError("fetch failed"), "Sara", true],
    ["500 signs out without an error", { status: 500, body: {} }, null, true],
  ] as const)("%s", async (_name, answer, firstName, kept) => {
    const { controller, api, secrets, states } = await setUp({
      stored: session(),
      routes: { "GET /auth/me": answer },
    });
    await controller.restore();
    expect(api.calls[0]).toMatchObject({ route: "GET /auth/me", authorization: "Bearer tok" });
    expect(controller.state.session?.user.firstName ?? null).toBe(firstName);
    expect(controller.state.error).toBeNull();
    expect(secrets.raw.has(sessionKey)).toBe(kept);
    expect(states.every((state) => !state.busy)).toBe(true);
  });
});

describe("AuthController", () => {
  it("signs in: busy, then the session; a complete profile counts as newly signed in once", async () => {
    const { controller, api, states, signedIns } = await setUp({
      routes: { "POST /auth/google/mobile": { status: 200, body: session() } },
    });
    await controller.signInWithGoogle();
    expect(api.calls[0]).toEqual({
      route: "POST /auth/google/mobile",
      authorization: null,
      body: { idToken: "id-token" },
    });
    expect(states.map((state) => [state.busy, state.session?.user.id ?? null])).toEqual([
      [true, null],
      [false, "42"],
    ]);
    expect(signedIns()).toBe(1);
    await controller.restore();
    expect(signedIns()).toBe(1);
  });

  it.each([
    ["cancelled chooser", new GoogleSignInError("cancelled"), "GOOGLE_CANCELLED"],
    ["bad configuration", new GoogleSignInError("configuration"), "GOOGLE_CONFIGURATION"],
    ["other failure", new GoogleSignInError("unavailable"), "GOOGLE_UNAVAILABLE"],
  ])("%s leaves the user signed out with the error", async (_name, failure, code) => {
    const { controller, api } = await setUp({ google: googleThat(failure) });
    await controller.signInWithGoogle();
    expect(controller.state).toEqual({ session: null, busy: false, error: code });
    expect(api.calls).toEqual([]);
  });

  it("handles events strictly in arrival order", async () => {
    const { controller, api } = await setUp({
      routes: {
        "POST /auth/google/mobile": {
          status: 200,
          body: session({}, { profileComplete: false, firstName: "" }),
        },
        "PUT /auth/profile": { status: 200, body: { ...user, firstName: "Ali" } },
        "POST /auth/logout": { status: 200, body: {} },
      },
    });
    const fields = { firstName: "Ali", lastName: "Rezaei", phone: "+989121234567", country: "IR" };
    // Sent together: completion must wait for the sign-in, logout for the completion.
    await Promise.all([
      controller.signInWithGoogle(),
      controller.completeProfile(fields),
      controller.logout(),
    ]);
    expect(api.calls.map((call) => call.route)).toEqual([
      "POST /auth/google/mobile",
      "PUT /auth/profile",
      "POST /auth/logout",
    ]);
    expect(api.calls[1]?.body).toEqual(fields);
    expect(controller.state).toEqual({ session: null, busy: false, error: null });
  });

  it("announces a sign-in made before anyone listened to the first listener, once", async () => {
    const secrets = new MemorySecretStore();
    secrets.raw.set(sessionKey, sessionToJson(session()));
    const repository = new AuthRepository({
      sessions: new SessionStore(secrets),
      google: googleThat("id-token"),
      serverClientId: "",
      baseUrl: "https://quillo.example/api",
      fetch: backend({ "GET /auth/me": { status: 200, body: user } }).fetch,
      now: () => now,
    });
    const controller = new AuthController(repository, { restoreAtStart: false });
    await controller.restore();
    const heard: string[] = [];
    controller.onSignedIn(() => heard.push("first"));
    controller.onSignedIn(() => heard.push("second"));
    await Promise.resolve();
    expect(heard).toEqual(["first"]);
  });

  it("forgets an unheard sign-in once the user is signed out again", async () => {
    const secrets = new MemorySecretStore();
    secrets.raw.set(sessionKey, sessionToJson(session()));
    const repository = new AuthRepository({
      sessions: new SessionStore(secrets),
      google: googleThat("id-token"),
      serverClientId: "",
      baseUrl: "https://quillo.example/api",
      fetch: backend({
        "GET /auth/me": { status: 200, body: user },
        "POST /auth/logout": { status: 200, body: {} },
      }).fetch,
      now: () => now,
    });
    const controller = new AuthController(repository, { restoreAtStart: false });
    await controller.restore();
    await controller.logout();
    let heard = 0;
    controller.onSignedIn(() => {
      heard += 1;
    });
    await Promise.resolve();
    expect(heard).toBe(0);
  });

  it("ignores a profile completion without a session", async () => {
    const { controller, api, states } = await setUp();
    await controller.completeProfile({ firstName: "A", lastName: "B", phone: "+1", country: "US" });
    expect(api.calls).toEqual([]);
    expect(states).toEqual([]);
  });

  it("keeps the old token and expiry with the completed user", async () => {
    const stored = session({}, { profileComplete: false });
    const { controller, secrets, signedIns } = await setUp({
      stored,
      routes: {
        "GET /auth/me": { status: 200, body: stored.user },
        "PUT /auth/profile": { status: 200, body: user },
      },
    });
    await controller.restore();
    expect(signedIns()).toBe(0);
    await controller.completeProfile({
      firstName: "Sara",
      lastName: "Karimi",
      phone: "+989121234567",
      country: "IR",
    });
    expect(JSON.parse(secrets.raw.get(sessionKey) ?? "")).toEqual({ ...stored, user });
    expect(signedIns()).toBe(1);
  });

  it.each([
    [
      "network failure keeps the user signed in",
      new TypeError("offline"),
      { error: "NETWORK_UNAVAILABLE", signedIn: true },
    ],
    [
      "401 ends the session",
      { status: 401, body: {} },
      { error: "SESSION_EXPIRED", signedIn: false },
    ],
  ] as const)("logout: %s", async (_name, answer, expected) => {
    const { controller } = await setUp({
      stored: session(),
      routes: { "GET /auth/me": { status: 200, body: user }, "POST /auth/logout": answer },
    });
    await controller.restore();
    await controller.logout();
    expect(controller.state.error).toBe(expected.error);
    expect(controller.state.session !== null).toBe(expected.signedIn);
    expect(controller.state.busy).toBe(false);
  });

  it.each([
    ["a sign-out", { status: 200, body: {} }, [{ userId: "42", sessionWhenForgotten: true }]],
    ["a failed sign-out (offline)", new TypeError("offline"), []],
    ["a refused session (401): the user did not sign out", { status: 401, body: {} }, []],
  ] as const)(
    "forgets the account's device data after %s only",
    async (_name, answer, expected) => {
      const forgotten: Array<{ userId: string; sessionWhenForgotten: boolean }> = [];
      const { controller } = await setUp({
        stored: session(),
        routes: { "GET /auth/me": { status: 200, body: user }, "POST /auth/logout": answer },
        forgetAccount: (userId) => {
          // Still signed in on screen: nobody sees the signed-out state before this is done.
          forgotten.push({ userId, sessionWhenForgotten: controller.state.session !== null });
        },
      });
      await controller.restore();
      await controller.logout();
      expect(forgotten).toEqual(expected);
    },
  );

  it("clears Google credentials on logout only once Google was set up", async () => {
    const google = googleThat("id-token");
    const { controller } = await setUp({
      google,
      routes: {
        "POST /auth/google/mobile": { status: 200, body: session() },
        "POST /auth/logout": { status: 200, body: {} },
      },
    });
    await controller.signInWithGoogle();
    await controller.logout();
    expect([google.setUps, google.cleared]).toEqual([1, 1]);
  });
});
