import { createLocalJWKSet, exportJWK, generateKeyPair, type JWTPayload, SignJWT } from "jose";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openTestApp, type TestApp, testDatabases, useTestApp } from "./helpers.ts";
import { multipartBody } from "./multipart.ts";

describe.each(testDatabases())("accounts on %s", (kind) => {
  const t = useTestApp(kind);

  it("signs a new user in with the token's names and an incomplete profile", async () => {
    const user = await t.signIn("Ada@Example.test", "Ada King Lovelace");
    expect(user.user).toEqual({
      id: String(user.userId),
      email: "ada@example.test",
      firstName: "Ada",
      lastName: "King Lovelace",
      phone: null,
      country: null,
      avatarUrl: null,
      profileComplete: false,
    });
    const me = await t.app.inject({ method: "GET", url: "/api/auth/me", headers: user.headers });
    expect(me.statusCode).toBe(200);
    expect(me.json()).toEqual(user.user);
  });

  it("gives a session with a token and an expiry 30 days ahead", async () => {
    const { idToken } = (
      await t.app.inject({
        method: "POST",
        url: "/api/dev/id-token",
        payload: { email: "exp@example.test", name: "E" },
      })
    ).json();
    const answer = await t.app.inject({
      method: "POST",
      url: "/api/auth/google/mobile",
      payload: { idToken },
    });
    const session = answer.json();
    expect(Object.keys(session)).toEqual(["accessToken", "expiresAt", "user"]);
    expect(session.accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const days = (Date.parse(session.expiresAt) - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(29.9);
    expect(days).toBeLessThanOrEqual(30);
  });

  it("signing in again keeps the account and the names the user set", async () => {
    const first = await t.signIn("again@example.test", "First Try");
    await t.app.inject({
      method: "PUT",
      url: "/api/auth/profile",
      headers: first.headers,
      payload: { firstName: "Grace", lastName: "Hopper", phone: "+12015550123", country: "US" },
    });
    const second = await t.signIn("again@example.test", "Other Name");
    expect(second.userId).toBe(first.userId);
    expect(second.user).toMatchObject({
      firstName: "Grace",
      lastName: "Hopper",
      profileComplete: true,
    });
  });

  it("stores only a hash of the access token", async () => {
    const user = await t.signIn();
    const rows = await t.db.query<{ token_hash: Uint8Array }>(
      "SELECT token_hash FROM sessions WHERE user_id = $1",
      [user.userId],
    );
    expect(rows).toHaveLength(1);
    expect(Buffer.from(rows[0]?.token_hash ?? []).toString("base64url")).not.toBe(user.token);
  });

  it.each([
    ["no header", undefined],
    ["not a bearer token", "Basic abc"],
    ["an unknown token", `Bearer ${"x".repeat(43)}`],
  ])("refuses %s with 401 UNAUTHORIZED", async (_name, authorization) => {
    const answer = await t.app.inject({
      method: "GET",
      url: "/api/auth/me",
      headers: authorization ? { authorization } : {},
    });
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ code: "UNAUTHORIZED" });
  });

  it("refuses an expired token", async () => {
    const user = await t.signIn();
    const me = () => t.app.inject({ method: "GET", url: "/api/auth/me", headers: user.headers });
    // Known live first: the app keeps it, and must hear that its expiry moved (as another
    // server would move it) instead of waiting for the time it first read.
    expect((await me()).statusCode).toBe(200);
    await t.db.query(
      "UPDATE sessions SET expires_at = now() - interval '1 second' WHERE user_id = $1",
      [user.userId],
    );
    await expect
      .poll(async () => (await me()).statusCode, { timeout: 2_000, interval: 20 })
      .toBe(401);
  });

  it("logout ends that token only", async () => {
    const phone = await t.signIn("two-devices@example.test");
    const laptop = await t.signIn("two-devices@example.test");
    const out = await t.app.inject({
      method: "POST",
      url: "/api/auth/logout",
      headers: phone.headers,
      payload: {},
    });
    expect(out.statusCode).toBe(200);
    const me = (headers: { authorization: string }) =>
      t.app.inject({ method: "GET", url: "/api/auth/me", headers });
    expect((await me(phone.headers)).statusCode).toBe(401);
    expect((await me(laptop.headers)).statusCode).toBe(200);
  });

  it("refuses identity tokens that are not genuine", async () => {
    const { idToken } = (
      await t.app.inject({
        method: "POST",
        url: "/api/dev/id-token",
        payload: { email: "forge@example.test", name: "F" },
      })
    ).json();
    const [header, payload, signature] = (idToken as string).split(".");
    const claims = JSON.parse(Buffer.from(payload ?? "", "base64url").toString());
    const forged = `${header}.${Buffer.from(JSON.stringify({ ...claims, sub: "someone-else" })).toString("base64url")}.${signature}`;
    for (const token of [forged, "not-a-jwt", `${header}.${payload}.`]) {
      const answer = await t.app.inject({
        method: "POST",
        url: "/api/auth/google/mobile",
        payload: { idToken: token },
      });
      expect(answer.statusCode).toBe(401);
      expect(answer.json()).toEqual({ code: "GOOGLE_INVALID" });
    }
  });

  describe("profile completion", () => {
    it("stores names, phone and country and marks the profile complete", async () => {
      const user = await t.signIn();
      const answer = await t.app.inject({
        method: "PUT",
        url: "/api/auth/profile",
        headers: user.headers,
        payload: {
          firstName: "  Maryam ",
          lastName: "Mirzakhani ",
          phone: "+989121234567",
          country: "ir",
        },
      });
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({
        ...user.user,
        firstName: "Maryam",
        lastName: "Mirzakhani",
        phone: "+989121234567",
        country: "IR",
        profileComplete: true,
      });
    });

    it.each([
      ["empty first name", { firstName: "  " }],
      ["a last name over 100 characters", { lastName: "L".repeat(101) }],
      ["national form", { phone: "02015550123" }],
      ["number of another country", { phone: "+442079460958" }],
      ["Canadian number for the US", { phone: "+15062345678" }],
      ["too short", { phone: "+1201555" }],
      ["letters", { phone: "+1201555abcd" }],
      ["spaces inside", { phone: "+1 201 555 0123" }],
      ["three-letter country", { country: "USA" }],
      ["unknown country", { country: "ZZ" }],
      ["number instead of text", { phone: 12015550123 }],
      ["missing field", { country: undefined }],
    ])("refuses %s with PROFILE_INVALID and changes nothing", async (_name, change) => {
      const user = await t.signIn();
      const answer = await t.app.inject({
        method: "PUT",
        url: "/api/auth/profile",
        headers: user.headers,
        payload: {
          firstName: "Ann",
          lastName: "Lee",
          phone: "+12015550123",
          country: "US",
          ...change,
        },
      });
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ code: "PROFILE_INVALID" });
      const me = await t.app.inject({ method: "GET", url: "/api/auth/me", headers: user.headers });
      expect(me.json()).toEqual(user.user);
    });
  });

  describe("profile editing with a photo", () => {
    let jpeg: Buffer;
    beforeAll(async () => {
      jpeg = await sharp({
        create: { width: 1200, height: 800, channels: 3, background: "#6c4cf1" },
      })
        .jpeg()
        .withMetadata({ exif: { IFD0: { Artist: "secret camera owner" } } })
        .toBuffer();
    });

    const edit = (
      headers: Record<string, string>,
      fields: Record<string, string>,
      bytes?: Buffer,
    ) => {
      const body = multipartBody(
        fields,
        bytes ? { name: "avatar", filename: "profile.jpg", bytes } : undefined,
      );
      return t.app.inject({
        method: "PUT",
        url: "/api/auth/profile/edit",
        headers: { ...headers, ...body.headers },
        payload: body.payload,
      });
    };

    it("re-encodes the photo at most 512 px without metadata and serves it", async () => {
      const user = await t.signIn();
      const answer = await edit(user.headers, { firstName: "New", lastName: "Name" }, jpeg);
      expect(answer.statusCode).toBe(200);
      const profile = answer.json();
      expect(profile).toMatchObject({ firstName: "New", lastName: "Name" });
      expect(profile.avatarUrl).toMatch(
        /^http:\/\/localhost\/api\/media\/avatars\/[0-9a-f]{24}\.webp$/,
      );
      const photo = await t.app.inject({ method: "GET", url: new URL(profile.avatarUrl).pathname });
      expect(photo.statusCode).toBe(200);
      expect(photo.headers["content-type"]).toBe("image/webp");
      expect(photo.headers["cache-control"]).toContain("immutable");
      const meta = await sharp(photo.rawPayload).metadata();
      expect(meta).toMatchObject({ format: "webp", width: 512, height: 341 });
      expect(meta.exif).toBeUndefined();
      expect(photo.rawPayload.includes("secret camera owner")).toBe(false);
    });

    it("keeps the photo when only the names change", async () => {
      const user = await t.signIn();
      const withPhoto = (await edit(user.headers, { firstName: "A", lastName: "B" }, jpeg)).json();
      const renamed = await edit(user.headers, { firstName: "C", lastName: "D" });
      expect(renamed.json()).toMatchObject({
        firstName: "C",
        lastName: "D",
        avatarUrl: withPhoto.avatarUrl,
      });
    });

    it.each([
      ["a text file named .jpg", Buffer.from("hello, not an image"), 400, "AVATAR_INVALID"],
      [
        "a GIF",
        Buffer.from("R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==", "base64"),
        400,
        "AVATAR_INVALID",
      ],
      ["more than 5 MiB", Buffer.alloc(5 * 1024 * 1024 + 1, 1), 413, "AVATAR_TOO_LARGE"],
    ])("refuses %s", async (_name, bytes, status, code) => {
      const user = await t.signIn();
      const answer = await edit(user.headers, { firstName: "A", lastName: "B" }, bytes);
      expect(answer.statusCode).toBe(status);
      expect(answer.json()).toEqual({ code });
      const me = await t.app.inject({ method: "GET", url: "/api/auth/me", headers: user.headers });
      expect(me.json()).toEqual(user.user);
    });

    it.each([
      ["empty", ""],
      ["only spaces", "   "],
    ])(
      "completes the profile of a person with one name (last name %s)",
      async (_name, lastName) => {
        const user = await t.signIn();
        const answer = await t.app.inject({
          method: "PUT",
          url: "/api/auth/profile",
          headers: user.headers,
          payload: { firstName: "Sukarno", lastName, phone: "+12015550123", country: "US" },
        });
        expect(answer.statusCode).toBe(200);
        expect(answer.json()).toMatchObject({
          firstName: "Sukarno",
          lastName: "",
          profileComplete: true,
        });
        const edited = await edit(user.headers, { firstName: "Sukarno", lastName: "" });
        expect(edited.statusCode).toBe(200);
        expect(edited.json()).toMatchObject({ firstName: "Sukarno", lastName: "" });
      },
    );

    it("refuses empty names", async () => {
      const user = await t.signIn();
      const answer = await edit(user.headers, { firstName: " ", lastName: "B" });
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ code: "PROFILE_INVALID" });
    });
  });
});

describe("Google identity tokens", () => {
  let t: TestApp;
  let sign: (
    claims: JWTPayload,
    alterations?: { issuer?: string; audience?: string; expiresIn?: string },
  ) => Promise<string>;

  beforeAll(async () => {
    const { privateKey, publicKey } = await generateKeyPair("RS256");
    const jwk = { ...(await exportJWK(publicKey)), kid: "g1", alg: "RS256" };
    t = await openTestApp(
      "embedded",
      { googleClientId: "client-1.apps.example" },
      { googleKeys: createLocalJWKSet({ keys: [jwk] }) },
    );
    sign = (claims, alterations = {}) =>
      new SignJWT(claims)
        .setProtectedHeader({ alg: "RS256", kid: "g1" })
        .setIssuer(alterations.issuer ?? "https://accounts.google.com")
        .setAudience(alterations.audience ?? "client-1.apps.example")
        .setSubject("1234567890")
        .setIssuedAt()
        .setExpirationTime(alterations.expiresIn ?? "10m")
        .sign(privateKey);
  });
  afterAll(() => t.close());

  const good = {
    email: "g@example.test",
    email_verified: true,
    given_name: "Gee",
    family_name: "Oogle",
  };
  const exchange = async (idToken: string) =>
    t.app.inject({ method: "POST", url: "/api/auth/google/mobile", payload: { idToken } });

  it("accepts a genuine token and turns the development provider off", async () => {
    const answer = await exchange(await sign(good));
    expect(answer.statusCode).toBe(200);
    expect(answer.json().user).toMatchObject({
      email: "g@example.test",
      firstName: "Gee",
      lastName: "Oogle",
    });
    const dev = await t.app.inject({
      method: "POST",
      url: "/api/dev/id-token",
      payload: { email: "x@example.test" },
    });
    expect(dev.statusCode).toBe(404);
  });

  it.each([
    ["another audience", good, { audience: "someone-else" }],
    ["another issuer", good, { issuer: "https://evil.example" }],
    ["an expired token", good, { expiresIn: "-5m" }],
    ["an unverified e-mail", { ...good, email_verified: false }, {}],
    ["a verified flag as text", { ...good, email_verified: "true" }, {}],
    ["no e-mail", { email_verified: true }, {}],
  ])("refuses %s with GOOGLE_INVALID", async (_name, claims, alterations) => {
    const answer = await exchange(await sign(claims, alterations));
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ code: "GOOGLE_INVALID" });
  });
});

describe("Google's keys out of reach", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await openTestApp(
      "embedded",
      { googleClientId: "client-1.apps.example" },
      {
        googleKeys: async () => {
          throw new TypeError("fetch failed");
        },
      },
    );
  });
  afterAll(() => t.close());

  it("answers 503 GOOGLE_UNAVAILABLE, not a bad-token 401", async () => {
    const { privateKey } = await generateKeyPair("RS256");
    const idToken = await new SignJWT({ email: "g@example.test", email_verified: true })
      .setProtectedHeader({ alg: "RS256", kid: "g1" })
      .setIssuer("https://accounts.google.com")
      .setAudience("client-1.apps.example")
      .setSubject("1")
      .setExpirationTime("10m")
      .sign(privateKey);
    const answer = await t.app.inject({
      method: "POST",
      url: "/api/auth/google/mobile",
      payload: { idToken },
    });
    expect(answer.statusCode).toBe(503);
    expect(answer.json()).toEqual({ code: "GOOGLE_UNAVAILABLE" });
  });
});

describe("sign-in rate limit", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await openTestApp("embedded", {
      rateLimits: { enabled: true, signInPerMinute: 2 } as TestApp["settings"]["rateLimits"],
    });
  });
  afterAll(() => t.close());

  it("answers 429 RATE_LIMITED past the limit", async () => {
    const codes: number[] = [];
    for (let i = 0; i < 3; i++) {
      const answer = await t.app.inject({
        method: "POST",
        url: "/api/auth/google/mobile",
        payload: { idToken: "x" },
      });
      codes.push(answer.statusCode);
      if (answer.statusCode === 429) expect(answer.json()).toEqual({ code: "RATE_LIMITED" });
    }
    expect(codes).toEqual([401, 401, 429]);
  });
});
