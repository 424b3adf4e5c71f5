/*
 * Checks country detection and the settings call against a fake host, then the queue for calls
 * coming from the host. Detection has to turn every odd answer or error into a plain status, so
 * the cases feed it raw host values and compare the whole result.
 */
import { describe, expect, it } from "vitest";
import { detectCountryOnHost, openLocationSettingsOnHost } from "./countryLocation.ts";
import { FakeHost } from "./host.fake.ts";
import type { HostValue } from "./hostChannel.ts";

describe("detect on the country channel", () => {
  it.each<[string, () => HostValue | Promise<HostValue>, object]>([
    [
      "a detected country",
      () => ({ status: "detected", country: "IR" }),
      { status: "detected", country: "IR" },
    ],
    ["another status", () => ({ status: "locationOff" }), { status: "locationOff" }],
    ["a null answer", () => null, { status: "unavailable" }],
    ["a list instead of a map", () => ["IR"], { status: "unavailable" }],
    ["a status that is not text", () => ({ status: 3 }), { status: "unavailable" }],
    ["a host error", () => Promise.reject(new Error("boom")), { status: "unavailable" }],
  ])("%s", async (_name, detect, expected) => {
    const host = new FakeHost({ "quillo/country_location": { detect } });
    await expect(detectCountryOnHost(host, true, false)).resolves.toEqual(expected);
    // Checked for the failing cases too: the fake records a call before running its method, so a
    // rejected one is still listed, and both flags travel in one map.
    expect(host.calls).toEqual([
      {
        channel: "quillo/country_location",
        method: "detect",
        argument: { ask: true, retry: false },
      },
    ]);
  });

  it("reads a host without the method as unavailable and ignores a failing openSettings", async () => {
    const host = new FakeHost();
    await expect(detectCountryOnHost(host, false, false)).resolves.toEqual({
      status: "unavailable",
    });
    // The fake has no openSettings, so the channel rejects, and the promise must still resolve.
    await expect(openLocationSettingsOnHost(host, true)).resolves.toBeUndefined();
  });
});

describe("incoming calls", () => {
  it("keeps calls made before the app listens and delivers them in order", () => {
    const channel = new FakeHost().channel("quillo/notifications");
    channel.deliver("open", "add-note");
    channel.deliver("open", "entry:12");
    const received: HostValue[] = [];
    // Setting the handler delivers the two queued calls at once; the third, made afterwards, goes
    // straight to it.
    channel.setIncomingHandler((_method, argument) => received.push(argument));
    channel.deliver("open", "notes");
    expect(received).toEqual(["add-note", "entry:12", "notes"]);
  });
});
