/*
 * Checks over in-process HTTP requests that a user's calendar adjustment can be read, stored and
 * refused, on each test database. Both accounts are signed in once and shared, and nothing here
 * clears what a test stores. The first test expects both accounts still without a value, so it has
 * to run before the refusal cases, which write for Bob.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { type SignedIn, testDatabases, useTestApp } from "./helpers.ts";

describe.each(testDatabases())("calendar preferences on %s", (kind) => {
  const t = useTestApp(kind);
  let ann: SignedIn;
  let bob: SignedIn;
  beforeAll(async () => {
    ann = await t.signIn("ann-prefs@example.test", "Ann");
    bob = await t.signIn("bob-prefs@example.test", "Bob");
  });

  const read = (user: SignedIn) =>
    t.app.inject({ method: "GET", url: "/api/me/calendar", headers: user.headers });
  // Takes unknown so that malformed bodies can be sent; the cast only satisfies the compiler and
  // converts nothing.
  const write = (user: SignedIn, payload: unknown) =>
    t.app.inject({
      method: "PUT",
      url: "/api/me/calendar",
      headers: user.headers,
      payload: payload as Record<string, unknown>,
    });

  it("has no adjustment until one is chosen, then keeps it per user", async () => {
    expect((await read(ann)).json()).toEqual({ hijriAdjustment: null });
    // The lowest accepted value: -3 and fractions are refused below.
    const stored = await write(ann, { hijriAdjustment: -2 });
    expect(stored.statusCode).toBe(200);
    expect(stored.json()).toEqual({ hijriAdjustment: -2 });
    expect((await read(ann)).json()).toEqual({ hijriAdjustment: -2 });
    expect((await read(bob)).json()).toEqual({ hijriAdjustment: null });
  });

  it.each([
    [{ hijriAdjustment: 3 }],
    [{ hijriAdjustment: -3 }],
    [{ hijriAdjustment: 1.5 }],
    [{ hijriAdjustment: "1" }],
    [{}],
  ])("refuses %j with a code and keeps the stored value", async (payload) => {
    // A known value goes in first, so the final read shows that the refused write neither cleared
    // nor replaced it.
    await write(bob, { hijriAdjustment: 1 });
    const answer = await write(bob, payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ code: "PREFERENCES_INVALID" });
    expect((await read(bob)).json()).toEqual({ hijriAdjustment: 1 });
  });

  it("answers 401 without a session", async () => {
    const answer = await t.app.inject({ method: "GET", url: "/api/me/calendar" });
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ code: "UNAUTHORIZED" });
  });
});
