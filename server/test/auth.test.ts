import { describe, expect, it } from "vitest";
import { testDatabases, useTestApp } from "./helpers.js";

describe.each(testDatabases())("auth on %s", (kind) => {
  const t = useTestApp(kind);

  it("signs a new user in with an incomplete profile", async () => {
    const user = await t.signIn("Ada@Example.test", "Ada Lovelace");
    expect(user.user).toEqual({
      id: String(user.userId),
      email: "ada@example.test",
      firstName: "Ada",
      lastName: "Lovelace",
      phone: null,
      country: null,
      avatarUrl: null,
      profileComplete: false,
    });
    const me = await t.app.inject({ method: "GET", url: "/api/auth/me", headers: user.headers });
    expect(me.statusCode).toBe(200);
    expect(me.json()).toEqual(user.user);
  });
});
