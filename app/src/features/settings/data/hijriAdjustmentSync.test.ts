import { describe, expect, it } from "vitest";
import { ApiClientPool } from "../../../platform/api/index.ts";
import { MemoryPreferenceStore } from "../../../platform/preferences/preferenceStore.fake.ts";
import { AppSettings } from "./appSettings.ts";
import { HijriAdjustmentSync } from "./hijriAdjustmentSync.ts";

/** An account service in memory: one stored value per bearer token, or a failure. */
function service(accounts: Record<string, number | null>) {
  // Filled before the offline check, so failed attempts are logged too. A bodiless read is trimmed
  // to "GET ann".
  const calls: string[] = [];
  let down = false;
  const pending: Array<() => void> = [];
  let holdReads = false;
  const fetch = async (input: string, init: RequestInit) => {
    const user = String(new Headers(init.headers).get("authorization")).replace("Bearer ", "");
    const body = init.body ? new TextDecoder().decode(init.body as Uint8Array) : "";
    calls.push(`${init.method} ${user} ${body}`.trim());
    if (down) throw new TypeError("offline");
    if (init.method === "GET" && holdReads) await new Promise<void>((r) => pending.push(r));
    if (init.method === "PUT") accounts[user] = JSON.parse(body).hijriAdjustment;
    void input;
    return new Response(JSON.stringify({ hijriAdjustment: accounts[user] ?? null }), {
      status: 200,
      headers: { "Content-Type": "application/json" },
    });
  };
  return {
    accounts,
    calls,
    fetch,
    setDown: (value: boolean) => {
      down = value;
    },
    hold: () => {
      holdReads = true;
    },
    // Holding ends before the waiting reads are resolved, so a read that arrives later passes
    // straight through.
    release: () => {
      holdReads = false;
      for (const resolve of pending.splice(0)) resolve();
    },
  };
}

function setUp(accounts: Record<string, number | null>, deviceValue = 0) {
  const backend = service(accounts);
  const store = new MemoryPreferenceStore({ "quillo.hijriAdjustment": String(deviceValue) });
  const settings = AppSettings.load(store, async () => ({ status: "unavailable" }));
  // Read afresh whenever the pool asks for the session, so signIn sets it before bindUser starts a
  // request.
  let signedIn: string | null = null;
  const pool = new ApiClientPool({
    baseUrl: "http://localhost/api",
    fetch: backend.fetch,
    currentSession: async () => (signedIn ? { userId: signedIn, accessToken: signedIn } : null),
  });
  const sync = new HijriAdjustmentSync(settings, pool);
  const signIn = async (user: string | null) => {
    signedIn = user;
    await sync.bindUser(user);
  };
  return { backend, settings, store, signIn, sync };
}

/**
 * Changes are sent from the settings listener without being awaited; a zero timeout lets the
 * pending promise steps run before the test looks at the account.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("HijriAdjustmentSync", () => {
  it("takes the account's value on sign-in and stores it on the device", async () => {
    const { settings, store, signIn, backend } = setUp({ ann: -1 }, 2);
    await signIn("ann");
    expect(settings.state.hijriAdjustment).toBe(-1);
    expect(store.getString("quillo.hijriAdjustment")).toBe("-1");
    // Taking the account's value does not send it back.
    expect(backend.calls).toEqual(["GET ann"]);
  });

  it("gives an account without a value the device's, then sends each change", async () => {
    // null is no valid adjustment, so bindUser sends the device's 1 and awaits that, which is why
    // no tick is needed here.
    const { settings, signIn, backend } = setUp({ bob: null }, 1);
    await signIn("bob");
    expect(backend.accounts.bob).toBe(1);
    settings.setHijriAdjustment(-2);
    await tick();
    expect(backend.accounts.bob).toBe(-2);
    await signIn(null);
    settings.setHijriAdjustment(0);
    await tick();
    expect(backend.accounts.bob).toBe(-2);
  });

  it("drops the answer meant for a user who has signed out meanwhile", async () => {
    const { settings, signIn, backend } = setUp({ ann: 2, bob: -1 });
    backend.hold();
    // Not awaited, because the held read would never settle. Bob's sign-in raises the generation
    // from 1 to 2, so ann's 2 is discarded.
    const first = signIn("ann");
    await tick();
    const second = signIn("bob");
    backend.release();
    await Promise.all([first, second]);
    expect(settings.state.hijriAdjustment).toBe(-1);
  });

  it("keeps the device's value when the service cannot be reached", async () => {
    const { settings, signIn, backend } = setUp({ ann: 2 }, 1);
    backend.setDown(true);
    await signIn("ann");
    expect(settings.state.hijriAdjustment).toBe(1);
    // Ann stays bound after the failed read, so this change still attempts a send, whose failure
    // is swallowed.
    settings.setHijriAdjustment(0);
    await tick();
    expect(settings.state.hijriAdjustment).toBe(0);
  });
});
