import { describe, expect, it } from "vitest";
import { useTestApp } from "./helpers.ts";
import { multipartBody } from "./multipart.ts";

// Whatever arrives, the answer is a 4xx with a code: never a 500, never a stack.
const routes: [method: "GET" | "POST" | "PUT" | "DELETE", url: string][] = [
  ["POST", "/api/auth/google/mobile"],
  ["PUT", "/api/auth/profile"],
  ["PUT", "/api/auth/profile/edit"],
  ["POST", "/api/dev/id-token"],
  ["POST", "/api/plans"],
  ["PUT", "/api/plans/1"],
  ["DELETE", "/api/plans/1"],
  ["PUT", "/api/push/devices"],
];

const bodies: [name: string, payload: string, type: string][] = [
  ["null", "null", "application/json"],
  ["an array", "[]", "application/json"],
  ["a string", '"x"', "application/json"],
  ["a number", "1e309", "application/json"],
  ["an empty object", "{}", "application/json"],
  ["deep nesting", `${"[".repeat(5000)}${"]".repeat(5000)}`, "application/json"],
  [
    "a prototype key",
    '{"__proto__":{"admin":true},"constructor":{"prototype":{}}}',
    "application/json",
  ],
  [
    "wrong types everywhere",
    JSON.stringify({ idToken: 1, title: [], date: {}, version: "1", fid: null, firstName: 5 }),
    "application/json",
  ],
  ["broken JSON", '{"a":', "application/json"],
  ["an empty body", "", "application/json"],
  ["a form", "a=1&b=2", "application/x-www-form-urlencoded"],
  [
    "a broken multipart body",
    '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n',
    "multipart/form-data; boundary=x",
  ],
];

describe("bad input", () => {
  const t = useTestApp("embedded");

  const cases = routes.flatMap(([method, url]) =>
    bodies.map(([name, payload, type]) => ({ method, url, name, payload, type })),
  );
  it.each(cases)("$method $url with $name", async ({ method, url, payload, type }) => {
    // A fresh user each time, so no case depends on what an earlier one changed.
    const user = await t.signIn();
    const answer = await t.app.inject({
      method,
      url,
      headers: { ...user.headers, "content-type": type },
      payload,
    });
    expect(answer.statusCode).toBeGreaterThanOrEqual(400);
    expect(answer.statusCode).toBeLessThan(500);
    expect(answer.json().code).toMatch(/^[A-Z][A-Z_]+$/);
    expect(answer.body).not.toContain("at ");
  });
});

// PostgreSQL keeps text as UTF-8: a NUL fails the statement (a 500) and a lone
// surrogate is silently stored as U+FFFD. Both must be refused with the route's code.
describe("text the database cannot store", () => {
  const t = useTestApp("embedded");
  const NUL = "a\u0000b";
  const LONE = "a\ud800b";

  type Case = [
    name: string,
    method: "GET" | "POST" | "PUT",
    url: (ids: Ids) => string,
    payload: ((ids: Ids) => unknown) | undefined,
    code: string,
  ];
  type Ids = { plan: string; person: string };
  const cases: Case[] = [
    [
      "an entry title with NUL",
      "POST",
      () => "/api/plans",
      () => ({ title: NUL, date: "2025-03-01" }),
      "PLAN_INVALID",
    ],
    [
      "an entry body with a lone surrogate",
      "POST",
      () => "/api/plans",
      () => ({ title: "x", date: "2025-03-01", body: LONE }),
      "PLAN_INVALID",
    ],
    [
      "an entry member",
      "PUT",
      (ids) => `/api/plans/${ids.plan}`,
      () => ({ title: "x", date: "2025-03-01", version: 1, members: [LONE] }),
      "PLAN_INVALID",
    ],
    [
      "a key with NUL",
      "POST",
      () => "/api/plans",
      () => ({ title: "x", date: "2025-03-01", [NUL]: 1 }),
      "PLAN_INVALID",
    ],
    [
      "a profile name",
      "PUT",
      () => "/api/auth/profile",
      () => ({ firstName: NUL, lastName: "x", phone: "", country: "" }),
      "PROFILE_INVALID",
    ],
    ["a search", "GET", () => "/api/social/people?q=a%00b", undefined, "SEARCH_INVALID"],
    [
      "a search cursor",
      "GET",
      () => "/api/social/people?q=a&cursor=%00",
      undefined,
      "SEARCH_INVALID",
    ],
    ["an entry list cursor", "GET", () => "/api/plans?cursor=%00", undefined, "PLAN_INVALID"],
    [
      "a feed cursor",
      "GET",
      () => "/api/social/notifications?before=1%00",
      undefined,
      "CURSOR_INVALID",
    ],
    [
      "a profile page cursor",
      "GET",
      (ids) => `/api/social/people/${ids.person}/profile?cursor=%00`,
      undefined,
      "ID_INVALID",
    ],
    ["a path parameter", "PUT", () => "/api/social/people/1%00/follow", () => ({}), "ID_INVALID"],
    [
      "a contact name",
      "POST",
      () => "/api/social/contacts",
      () => ({ contacts: [{ name: LONE, phone: "+14155550100" }] }),
      "CONTACTS_INVALID",
    ],
    [
      "a contact number",
      "POST",
      () => "/api/social/contacts",
      () => ({ contacts: [{ name: "x", phone: `+1415555${NUL}` }] }),
      "CONTACTS_INVALID",
    ],
    [
      "a share message",
      "POST",
      (ids) => `/api/social/events/${ids.plan}/share`,
      (ids) => ({ clientKey: "k1", recipients: [ids.person], message: NUL }),
      "SHARE_INVALID",
    ],
    [
      "a share key",
      "POST",
      (ids) => `/api/social/events/${ids.plan}/share`,
      (ids) => ({ clientKey: LONE, recipients: [ids.person] }),
      "SHARE_INVALID",
    ],
    [
      "an identity-token name",
      "POST",
      () => "/api/dev/id-token",
      () => ({ email: "x@example.test", name: NUL }),
      "DEV_SIGN_IN_INVALID",
    ],
    [
      "a push subscription",
      "PUT",
      () => "/api/push/devices",
      () => ({ installationId: "install-0123456789", fid: NUL, language: "en" }),
      "PUSH_DEVICE_INVALID",
    ],
  ];

  it.each(cases)(
    "refuses %s with 400 and the route's code",
    async (_name, method, url, payload, code) => {
      const user = await t.signIn();
      const other = await t.signIn();
      const created = await t.app.inject({
        method: "POST",
        url: "/api/plans",
        headers: user.headers,
        payload: { title: "kept", date: "2025-03-01" },
      });
      const ids = { plan: String(created.json().id), person: String(other.userId) };
      const answer = await t.app.inject({
        method,
        url: url(ids),
        headers: user.headers,
        ...(payload ? { payload: payload(ids) as object } : {}),
      });
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ code });
      // Nothing was written: the one entry is as it was, the name untouched.
      const rows = await t.db.query<{ title: string; body: string }>(
        "SELECT title, body FROM plans WHERE user_id = $1",
        [user.userId],
      );
      expect(rows).toEqual([{ title: "kept", body: "" }]);
      const shares = await t.db.query("SELECT 1 FROM shares WHERE sender_id = $1", [user.userId]);
      expect(shares).toEqual([]);
    },
  );

  it("refuses NUL in a multipart field", async () => {
    const user = await t.signIn();
    const form = multipartBody({ firstName: NUL, lastName: "x" });
    const answer = await t.app.inject({
      method: "PUT",
      url: "/api/auth/profile/edit",
      headers: { ...user.headers, ...form.headers },
      payload: form.payload,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ code: "PROFILE_INVALID" });
  });

  it("keeps text that only looks odd: emoji pairs, U+FFFD, escaped NUL as text", async () => {
    const user = await t.signIn();
    const title = "🗓️ \ufffd \\u0000 ok";
    const answer = await t.app.inject({
      method: "POST",
      url: "/api/plans",
      headers: user.headers,
      payload: { title, date: "2025-03-01" },
    });
    expect(answer.statusCode).toBe(201);
    expect(answer.json().title).toBe(title);
  });
});

describe("malformed URLs", () => {
  const t = useTestApp("embedded");

  it.each([
    "/api/plans/%ff",
    "/api/plans/%zz",
    "/api/social/people/%ED%A0%80/profile",
    "/api/plans?cursor=%ff",
    "/api/social/people?q=%ED%A0%80",
    "/api/social/people?q%ff=1",
    "/calendar/%c0",
  ])("%s gets the service's own answer, with its headers, without the URL", async (url) => {
    const user = await t.signIn();
    const answer = await t.app.inject({ method: "GET", url, headers: user.headers });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ code: "URL_INVALID" });
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    expect(answer.headers["content-security-policy"]).toContain("default-src 'self'");
    expect(answer.body).not.toMatch(/%|ff|calendar|plans/);
  });
});
