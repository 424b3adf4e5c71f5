import { describe, expect, it } from "vitest";
import { useTestApp } from "./helpers.ts";

// Sign-in is required per plugin, not per route: a route added to a signed-in
// group is covered, and one in a public group is not. Every route is listed.
const signedIn: [method: "GET" | "POST" | "PUT" | "DELETE", url: string][] = [
  ["GET", "/api/auth/me"],
  ["PUT", "/api/auth/profile"],
  ["PUT", "/api/auth/profile/edit"],
  ["POST", "/api/auth/logout"],
  ["GET", "/api/plans"],
  ["POST", "/api/plans"],
  ["PUT", "/api/plans/1"],
  ["DELETE", "/api/plans/1"],
  ["PUT", "/api/push/devices"],
  ["GET", "/api/social"],
  ["GET", "/api/social/people?q=a"],
  ["GET", "/api/social/people/1/profile"],
  ["POST", "/api/social/people/1/request"],
  ["PUT", "/api/social/requests/1"],
  ["PUT", "/api/social/people/1/follow"],
  ["DELETE", "/api/social/people/1/follow"],
  ["POST", "/api/social/contacts"],
  ["GET", "/api/social/notifications"],
  ["PUT", "/api/social/notifications/read"],
  ["POST", "/api/social/events/1/share"],
  ["POST", "/api/social/shares/1/accept"],
];

const open: [method: "GET" | "POST", url: string, status: number][] = [
  ["GET", "/api/health", 200],
  ["GET", "/api/push/key", 200],
  ["GET", "/api/dev/jwks.json", 200],
  ["GET", "/api/dev/sign-in.js", 200],
  ["POST", "/api/auth/google/mobile", 400],
  ["POST", "/api/dev/id-token", 400],
  ["GET", "/api/media/avatars/000000000000000000000000.webp", 404],
];

describe("routes of a signed-in user", () => {
  const t = useTestApp("embedded");

  it.each(signedIn)("%s %s refuses a request without a session", async (method, url) => {
    const answer = await t.app.inject({ method, url, payload: method === "GET" ? undefined : {} });
    expect([answer.statusCode, answer.json()]).toEqual([401, { code: "UNAUTHORIZED" }]);
  });

  it.each(open)("%s %s needs none", async (method, url, status) => {
    const answer = await t.app.inject({ method, url, payload: method === "GET" ? undefined : {} });
    expect(answer.statusCode).toBe(status);
  });
});
