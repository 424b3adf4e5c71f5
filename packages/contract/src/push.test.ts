import { describe, expect, it } from "vitest";
import { datePushSchema, pushDeviceBody } from "./push.ts";

const device = {
  installationId: "BwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwc",
  fid: '{"endpoint":"https://push.example/1"}',
  language: "fa",
};

describe("push device body", () => {
  it.each([
    ["no date fields (an older app)", {}, true],
    [
      "zone, calendar and switch",
      { timeZone: "Asia/Tehran", calendarId: "persian", dateNotification: true },
      true,
    ],
    ["a three-part zone", { timeZone: "America/Argentina/Buenos_Aires" }, true],
    ["a zone with a path climb", { timeZone: "../etc/passwd" }, false],
    ["a zone with SQL in it", { timeZone: "UTC; DROP TABLE users" }, false],
    ["an unknown calendar", { calendarId: "julian" }, false],
    ["a switch that is no truth value", { dateNotification: "yes" }, false],
  ])("%s", (_name, fields, accepted) => {
    expect(pushDeviceBody.safeParse({ ...device, ...fields }).success).toBe(accepted);
  });
});

describe("date push", () => {
  it("is the renewal signal with the date tag and a known calendar", () => {
    expect(
      datePushSchema.safeParse({ type: "date", tag: "quillo-date", calendarId: "hebrew" }).success,
    ).toBe(true);
    expect(
      datePushSchema.safeParse({ type: "date", tag: "quillo-social-1", calendarId: "hebrew" })
        .success,
    ).toBe(false);
  });
});
