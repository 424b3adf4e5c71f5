import type { FastifyInstance } from "fastify";
import { expect } from "vitest";
import type { SignedIn } from "./helpers.ts";

export interface Answer {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: test answers are read field by field
  body: any;
  text: string;
}

/** One API call as `user` (or signed out), answered as status and parsed body. */
export async function call(
  app: FastifyInstance,
  user: SignedIn | undefined,
  method: "GET" | "POST" | "PUT" | "DELETE",
  url: string,
  payload?: unknown,
): Promise<Answer> {
  const response = await app.inject({
    method,
    url: `/api${url}`,
    ...(user ? { headers: user.headers } : {}),
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
  const text = response.body;
  return { status: response.statusCode, body: text ? JSON.parse(text) : {}, text };
}

/** The call must succeed (200, or 201 for a created entry); its body. */
export async function ok(
  app: FastifyInstance,
  user: SignedIn,
  method: "GET" | "POST" | "PUT" | "DELETE",
  url: string,
  payload?: unknown,
  // biome-ignore lint/suspicious/noExplicitAny: test answers are read field by field
): Promise<any> {
  const answer = await call(app, user, method, url, payload);
  expect(answer.status, `${method} ${url}: ${answer.text}`).toBeOneOf([200, 201]);
  return answer.body;
}

/** Completes the user's profile with a phone number of `country`. */
export async function withPhone(
  app: FastifyInstance,
  user: SignedIn,
  phone: string,
  country: string,
  name = ["Test", "User"],
) {
  await ok(app, user, "PUT", "/auth/profile", {
    firstName: name[0],
    lastName: name[1],
    phone,
    country,
  });
}

/** Makes `a` and `b` friends: a asks, b accepts. Returns the request id. */
export async function befriend(app: FastifyInstance, a: SignedIn, b: SignedIn): Promise<string> {
  const asked = await ok(app, a, "POST", `/social/people/${b.userId}/request`, {});
  await ok(app, b, "PUT", `/social/requests/${asked.id}`, { status: "accepted" });
  return asked.id;
}

export const event = (title: string, extra: Record<string, unknown> = {}) => ({
  title,
  date: "2025-03-14",
  type: "event",
  time: "18:30",
  duration: 90,
  body: "Bring snacks",
  members: ["Sam"],
  color: "mint",
  ...extra,
});
