import { describe, expect, it } from "vitest";
import { entryAction, isLaunchAction, LaunchAction, parseLaunchAction } from "./launchActions.ts";

describe("launch actions", () => {
  it.each([
    [LaunchAction.addEvent, { kind: "add", isNote: false }],
    [LaunchAction.addNote, { kind: "add", isNote: true }],
    [LaunchAction.notes, { kind: "notes" }],
    [LaunchAction.notifications, { kind: "notifications" }],
    [entryAction(42), { kind: "entry", id: 42 }],
    ["entry:abc", { kind: "entry", id: null }],
    ["entry:99999999999999999999", { kind: "entry", id: null }],
    ["somewhere", { kind: "calendar" }],
  ])("%s opens %o", (action, route) => {
    expect(parseLaunchAction(action)).toEqual(route);
  });

  it.each([
    ["add-event", true],
    ["notifications", true],
    ["entry:12", true],
    ["entry:", false],
    ["entry:-1", false],
    ["entry:1x", false],
    ["Notes", false],
    [7, false],
  ])("%s from outside is taken: %s", (value, expected) => {
    expect(isLaunchAction(value)).toBe(expected);
  });
});
