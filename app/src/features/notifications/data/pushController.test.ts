/*
 * Exercises PushController against a fake host, push client and preference store. Apart from the
 * unsupported-host case, the cases build a device with rig, drive it through start and setAccount,
 * and then read what was recorded: the bodies given to put, the host calls and the controller's
 * state. Some of the controller's work runs in promises nobody awaits, so cases let it drain with
 * settle, or by advancing fake timers, before they assert. Registration comes first; messages, the
 * permission prompt and disposal follow.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeHost } from "../../../platform/host/host.fake.ts";
import type { HostValue } from "../../../platform/host/hostChannel.ts";
import { MemoryPreferenceStore } from "../../../platform/preferences/preferenceStore.fake.ts";
import { FakePushClient } from "../../../platform/push/pushClient.fake.ts";
import { installationKey } from "./installationId.ts";
import { PushController, type PushControllerOptions, promptedKey } from "./pushController.ts";

/**
 * One registration as the pool saw it: the user whose client was asked for, and the body sent. The
 * path is not kept, so the cases do not check it.
 */
type Put = { userId: string; body: Record<string, unknown> };

/** A device whose notifications channel keeps a permission and a date switch, as the web host does. */
function rig(
  options: {
    permission?: boolean;
    supported?: boolean;
    pushAvailable?: boolean | Promise<boolean>;
    /**
     * Seeds promptedKey with true, as if the permission question had been put before; otherwise
     * the store starts empty.
     */
    prompted?: boolean;
    /**
     * Replaces the default successful reply. It receives the recorded put, so it can hang, reject
     * or answer differently by user.
     */
    answer?: (put: Put) => Promise<unknown>;
  } = {},
) {
  // These two variables are shared by the handlers below, so a status read after requestPermission
  // or setDateEnabled sees the change. Each rig call has its own pair.
  let permission = options.permission ?? true;
  let dateEnabled = true;
  const status = (): HostValue => ({
    supported: options.supported ?? true,
    permission,
    dateEnabled,
  });
  const host = new FakeHost({
    "quillo/notifications": {
      status,
      requestPermission: () => {
        permission = true;
        return { requested: true, permission: true };
      },
      setDateEnabled: (value) => {
        dateEnabled = value === true;
        return status();
      },
      showSocial: () => null,
      clearSocial: () => null,
    },
  });
  const push = new FakePushClient();
  const preferences = new MemoryPreferenceStore(options.prompted ? { [promptedKey]: true } : {});
  const puts: Put[] = [];
  const refreshSocial = vi.fn();
  const pool = {
    clientFor: (userId: string) => ({
      put: async (_path: string, body: Record<string, unknown>) => {
        const put = { userId, body };
        // Recorded before the answer is produced, so a put that fails or hangs still counts.
        puts.push(put);
        return options.answer
          ? options.answer(put)
          : { registered: true, deliveryConfigured: true };
      },
    }),
    close: vi.fn(),
  };
  const controllerOptions: PushControllerOptions = {
    host,
    push,
    preferences,
    pool,
    pushAvailable: options.pushAvailable ?? true,
    refreshSocial,
    deviceCalendar: () => ({ timeZone: "Asia/Tehran", calendarId: "persian" }),
    // A fixed fill makes the installation id predictable: three bytes of 7 encode to "BwcH", and
    // 32 bytes are ten such groups plus two bytes, which give "Bwc" once the padding is cut, 43
    // characters together.
    random: (bytes) => bytes.fill(7),
  };
  const controller = new PushController(controllerOptions);
  const methods = (name: string) =>
    host.calls.filter((call) => call.method === name).map((call) => call.argument);
  return { controller, host, push, preferences, puts, refreshSocial, pool, methods };
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, and those they queue in
 * turn, have run. While fake timers are on it would not resolve by itself, so those cases advance
 * the clock instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // Without this, the fake clock of one case would last into the next, where settle would hang.
  vi.useRealTimers();
});

describe("PushController registration", () => {
  it("registers once the token arrives, with the device's zone, calendar and date switch", async () => {
    const { controller, push, puts } = rig();
    // The account comes before start here. setAccount loads the permission but cannot register
    // yet, because the token listener is missing; the single register call below comes from start.
    await controller.setAccount("7", "fa");
    await controller.start();
    expect(push.registerCalls).toBe(1);
    expect(puts).toEqual([]);
    // The token wakes the registration that is already waiting. The listener's own registerDevice
    // call returns early because that one is in progress, so one put is expected, not two.
    push.issueToken('{"endpoint":"https://push.example/1"}');
    await settle();
    expect(puts).toEqual([
      {
        userId: "7",
        body: {
          installationId: "BwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwc",
          fid: '{"endpoint":"https://push.example/1"}',
          language: "fa",
          timeZone: "Asia/Tehran",
          calendarId: "persian",
          dateNotification: true,
        },
      },
    ]);
    expect(controller.state).toMatchObject({
      registered: true,
      deliveryConfigured: true,
      error: null,
    });
  });

  it("clears the shown social items and unregisters at sign-out; the next user gets the same installation id", async () => {
    const { controller, push, puts, methods, preferences } = rig();
    push.autoToken = "token-1";
    await controller.start();
    await controller.setAccount("1", "en");
    await settle();
    // Sign-out drops the held token, which is why the second user's put carries token-2. The
    // installation id comes from the preferences and stays the same.
    await controller.setAccount(null, "en");
    expect(methods("clearSocial")).toHaveLength(1);
    expect(push.unregisterCalls).toBe(1);
    expect(controller.state.registered).toBe(false);

    push.autoToken = "token-2";
    await controller.setAccount("2", "en");
    await settle();
    expect(puts.map((put) => [put.userId, put.body.fid, put.body.installationId])).toEqual([
      ["1", "token-1", preferences.getString(installationKey)],
      ["2", "token-2", preferences.getString(installationKey)],
    ]);
  });

  it("ends quietly when no token comes within 20 seconds; the later token registers", async () => {
    vi.useFakeTimers();
    const { controller, push, puts } = rig();
    await controller.setAccount("1", "en");
    await controller.start();
    // The default wait runs out exactly here. The registration finds no token and returns without
    // setting an error.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(controller.state).toMatchObject({ registered: false, error: null });
    expect(puts).toEqual([]);
    // The wait is over but the token listener from start is still subscribed, so this token begins
    // a new registration.
    push.issueToken("late-token");
    await vi.advanceTimersByTimeAsync(0);
    expect(puts.map((put) => put.body.fid)).toEqual(["late-token"]);
    expect(controller.state.registered).toBe(true);
  });

  it("drops an answer for an earlier user and registers again for the current one", async () => {
    let release: (() => void) | undefined;
    const { controller, push, puts } = rig({
      // User 1's answer is held open until release is called. The two answers differ in
      // deliveryConfigured, so the final state shows whose was used.
      answer: (put) =>
        put.userId === "1"
          ? new Promise((resolve) => {
              release = () => resolve({ registered: true, deliveryConfigured: true });
            })
          : Promise.resolve({ registered: true, deliveryConfigured: false }),
    });
    push.autoToken = "token";
    await controller.start();
    // Not awaited: setAccount waits for its registration, which cannot finish before release is
    // called, so awaiting here would hang the case.
    void controller.setAccount("1", "en");
    await settle();
    // This raises the generation, but its own registerDevice call returns because user 1's is in
    // progress. User 2's put follows after release, when the first run ends and sees the changed
    // generation.
    void controller.setAccount("2", "en");
    await settle();
    release?.();
    await settle();
    await settle();
    expect(puts.map((put) => put.userId)).toEqual(["1", "2"]);
    expect(controller.state).toMatchObject({ registered: true, deliveryConfigured: false });
  });

  it("reports a failed registration and starts a new one on retry", async () => {
    let fail = true;
    const { controller, push, puts } = rig({
      answer: async () => {
        if (fail) throw new Error("offline");
        return { registered: true, deliveryConfigured: true };
      },
    });
    push.autoToken = "token";
    await controller.start();
    await controller.setAccount("1", "en");
    expect(controller.state).toMatchObject({ error: "PUSH_REGISTER_FAILED", registered: false });
    fail = false;
    // The token from the failed attempt is still held, so the retry goes straight to put, and its
    // status refresh clears the error.
    await controller.registerDevice();
    expect(puts).toHaveLength(2);
    expect(controller.state).toMatchObject({ error: null, registered: true });
  });

  it("tries nothing without a push service, while the device state still works", async () => {
    const { controller, push, puts } = rig({ pushAvailable: false });
    await controller.setAccount("1", "en");
    await controller.start();
    await controller.setDateEnabled(false);
    expect(push.registerCalls).toBe(0);
    expect(puts).toEqual([]);
    expect(controller.state).toMatchObject({
      supported: true,
      dateEnabled: false,
      pushAvailable: false,
    });
  });

  it.each([true, false])(
    "starts before the service worker has registered and registers only once it is known to offer push (%s)",
    async (available) => {
      // The placeholder keeps the variable callable for the type checker; the promise executor
      // runs at once and replaces it.
      let settleRegistration = (_available: boolean) => {};
      const pushAvailable = new Promise<boolean>((resolve) => {
        settleRegistration = resolve;
      });
      const { controller, push, puts } = rig({ pushAvailable });
      push.autoToken = "token";
      const seen: boolean[] = [];
      controller.subscribe(() => seen.push(controller.state.pushAvailable));
      await controller.setAccount("1", "en");
      const started = controller.start();
      await settle();
      // start has read the host status and is now paused on the push promise, so support is known
      // while push still counts as unavailable.
      expect(controller.state).toMatchObject({ supported: true, pushAvailable: false });
      expect(push.registerCalls).toBe(0);
      settleRegistration(available);
      await started;
      await settle();
      expect(controller.state.pushAvailable).toBe(available);
      expect(seen.at(-1)).toBe(available);
      expect(push.registerCalls).toBe(available ? 1 : 0);
      expect(puts).toHaveLength(available ? 1 : 0);
      // start returns before subscribing when push turns out to be unavailable, hence none instead
      // of three.
      expect(push.listenerCount).toBe(available ? 3 : 0);
    },
  );

  it("sends the date switch to the service when it changes", async () => {
    const { controller, push, puts } = rig();
    push.autoToken = "token";
    await controller.start();
    await controller.setAccount("1", "en");
    await controller.setDateEnabled(false);
    await settle();
    expect(puts.map((put) => put.body.dateNotification)).toEqual([true, false]);
  });
});

describe("PushController messages and prompt", () => {
  it("refreshes the feed for every message in front but shows only those with a notification part the host does not show yet", async () => {
    const { controller, push, refreshSocial, methods } = rig();
    push.autoToken = "token";
    await controller.start();
    // Nobody is signed in yet, so this message is ignored and is not among the three refreshes
    // counted below.
    push.deliverForeground({ messageId: null, data: { notificationId: "9" }, notification: null });
    expect(refreshSocial).not.toHaveBeenCalled();

    await controller.setAccount("1", "en");
    push.deliverForeground({ messageId: null, data: { notificationId: "9" }, notification: null });
    push.deliverForeground({
      messageId: "m-2",
      data: {},
      notification: { title: null, body: "Sent you a friend request" },
    });
    push.deliverForeground({
      messageId: "m-3",
      data: {},
      notification: { title: "Ana", body: "Started following you" },
      shown: true,
    });
    await settle();
    expect(refreshSocial).toHaveBeenCalledTimes(3);
    // The first message has no notification part and the third is already shown. The second has no
    // notificationId, so its messageId serves as id, and its null title becomes "Quillo".
    expect(methods("showSocial")).toEqual([
      { id: "m-2", title: "Quillo", body: "Sent you a friend request" },
    ]);
  });

  it("asks for permission once, 2 seconds after start, and not again once answered", async () => {
    vi.useFakeTimers();
    const first = rig({ permission: false });
    await first.controller.start();
    // One millisecond short of the 2,000 ms delay; the next step of 1 ms reaches it.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(first.methods("requestPermission")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.methods("requestPermission")).toHaveLength(1);
    expect(first.preferences.getBool(promptedKey)).toBe(true);
    expect(first.controller.state.permission).toBe(true);

    const again = rig({ permission: false, prompted: true });
    await again.controller.start();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(again.methods("requestPermission")).toHaveLength(0);
  });

  it("counts a host without the notifications handler as unsupported", async () => {
    // Built by hand because the host from rig has the notifications handler. The callbacks left
    // out here are optional.
    const controller = new PushController({
      host: new FakeHost(),
      push: new FakePushClient(),
      preferences: new MemoryPreferenceStore(),
      pool: { clientFor: () => ({ put: async () => ({}) }), close: () => {} },
      pushAvailable: true,
    });
    await controller.start();
    expect(controller.state).toMatchObject({ supported: false, permission: false });
  });

  it("lets go of its subscriptions and clients when disposed", async () => {
    const { controller, push, pool } = rig();
    await controller.start();
    // One listener each for foreground messages, opened messages and tokens.
    expect(push.listenerCount).toBe(3);
    controller.dispose();
    expect(push.listenerCount).toBe(0);
    expect(pool.close).toHaveBeenCalledOnce();
  });
});
