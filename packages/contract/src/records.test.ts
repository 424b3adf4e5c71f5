import { describe, expect, it } from "vitest";
import { sessionReadSchema, sessionSchema, userProfileReadSchema } from "./account.ts";
import { personReadSchema, socialNotificationReadSchema } from "./social.ts";

describe("reading a person", () => {
  it("takes the defaults: no name is an empty name, no relationship is none", () => {
    expect(personReadSchema.parse({ id: "4", following: "yes" })).toEqual({
      id: "4",
      name: "",
      relationship: "none",
      avatarUrl: null,
      contactName: null,
      friendshipId: null,
      following: false,
      follower: false,
    });
  });

  it.each([
    ["no id", {}],
    ["a number for the id", { id: 4 }],
    ["an unknown relationship", { id: "4", relationship: "enemy" }],
    ["a number for the name", { id: "4", name: 7 }],
  ])("refuses %s", (_name, value) => {
    expect(personReadSchema.safeParse(value).success).toBe(false);
  });
});

describe("reading a feed item", () => {
  const item = {
    id: "9",
    kind: "event_share",
    actor: { name: "Sara" },
    createdAt: "2025-03-14T10:00:00.000Z",
  };

  it("reads what is missing as none, an empty payload and not read", () => {
    expect(socialNotificationReadSchema.parse({ ...item, read: "true" })).toEqual({
      ...item,
      referenceId: null,
      status: null,
      payload: {},
      event: null,
      read: false,
    });
  });

  it.each([
    ["no actor", { actor: undefined }],
    ["an actor that is a list", { actor: ["Sara"] }],
    ["a time that is no time", { createdAt: "soon" }],
    ["an event that is a text", { event: "tea" }],
    ["no kind", { kind: undefined }],
  ])("refuses %s", (_name, change) => {
    expect(socialNotificationReadSchema.safeParse({ ...item, ...change }).success).toBe(false);
  });
});

describe("reading the account", () => {
  const user = { id: 12, email: "ann@example.test", firstName: "Ann", lastName: "Lee" };

  it("reads an older numeric id as text, and a missing completion as not complete", () => {
    expect(userProfileReadSchema.parse(user)).toMatchObject({
      id: "12",
      phone: null,
      profileComplete: false,
    });
  });

  it("writes a session back in the exact form it reads", () => {
    const session = sessionReadSchema.parse({
      accessToken: "t",
      expiresAt: "2030-01-01T00:00:00.000Z",
      user: { ...user, profileComplete: true },
    });
    expect(sessionReadSchema.parse(sessionSchema.parse(session))).toEqual(session);
    expect(sessionReadSchema.safeParse({ ...session, expiresAt: "later" }).success).toBe(false);
  });
});
