/*
 * Runs the typed host calls against a fake host and checks what callers receive when the host
 * answers well, answers badly, fails or lacks the method. Each fake is given only the methods its
 * case needs, and any other call rejects inside the channel. The last test also reads the fake's
 * record of calls to see what was passed on.
 */
import { describe, expect, it } from "vitest";
import { FakeHost } from "./host.fake.ts";
import { friendsHost, notificationsHost, widgetsHost } from "./hostCalls.ts";
import type { HostValue } from "./hostChannel.ts";

/**
 * Creates the rejection when called, so no rejected promise exists before the case that uses it
 * runs.
 */
const failing = () => Promise.reject(new Error("host error"));

// The permission value 1 and the text "yes" are truthy but still expected as false, because only a
// real true counts.
describe("neutral results of host calls", () => {
  it.each<[string, () => HostValue | Promise<HostValue>, object]>([
    [
      "a full status",
      () => ({ supported: true, permission: true, dateEnabled: false }),
      { supported: true, permission: true, dateEnabled: false },
    ],
    [
      "a null status is an empty map",
      () => null,
      { supported: false, permission: false, dateEnabled: false },
    ],
    [
      "an error means unsupported",
      failing,
      { supported: false, permission: false, dateEnabled: false },
    ],
    [
      "non-boolean values read as false",
      () => ({ supported: "yes", permission: 1 }),
      { supported: false, permission: false, dateEnabled: false },
    ],
  ])("notification status: %s", async (_name, status, expected) => {
    const host = new FakeHost({ "quillo/notifications": { status } });
    await expect(notificationsHost.status(host)).resolves.toEqual(expected);
  });

  it("gives neutral answers from a host without the channels", async () => {
    // No methods at all: every call below rejects in the channel and has to come back as its own
    // neutral value.
    const host = new FakeHost();
    await expect(friendsHost.pickContacts(host)).resolves.toEqual({
      status: "unavailable",
      contacts: [],
    });
    await expect(friendsHost.readAllContacts(host)).resolves.toEqual({
      status: "unavailable",
      contacts: [],
    });
    await expect(friendsHost.shareInvite(host, { text: "Join me", title: "Quillo" })).resolves.toBe(
      false,
    );
    await expect(widgetsHost.pin(host, "month")).resolves.toBe(false);
    await expect(widgetsHost.sync(host, "{}")).resolves.toBeUndefined();
    await expect(notificationsHost.takeLaunchAction(host)).resolves.toBeNull();
    await expect(notificationsHost.clearSocial(host)).resolves.toBeUndefined();
  });

  it("keeps only contacts with a phone and passes arguments through", async () => {
    const host = new FakeHost({
      "quillo/friends": {
        // The second contact has no phone and the third is not a map, so both are dropped while
        // the status and the first contact stay.
        pickContacts: (): HostValue => ({
          status: "ready",
          contacts: [
            { id: "1", name: "Sara", phone: "+98912" },
            { id: "2", name: "No phone" },
            "junk",
          ],
        }),
      },
      "quillo/home_widgets": { pin: () => true, takeLaunchAction: () => "add-note" },
    });
    await expect(friendsHost.pickContacts(host)).resolves.toEqual({
      status: "ready",
      contacts: [{ id: "1", name: "Sara", phone: "+98912" }],
    });
    await expect(widgetsHost.pin(host, "today")).resolves.toBe(true);
    await expect(widgetsHost.takeLaunchAction(host)).resolves.toBe("add-note");
    // Calls made without an argument reach the host as null, and they are recorded in the order
    // they were made.
    expect(host.calls.map(({ method, argument }) => [method, argument])).toEqual([
      ["pickContacts", null],
      ["pin", "today"],
      ["takeLaunchAction", null],
    ]);
  });
});
