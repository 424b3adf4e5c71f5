import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { calendarById, formatDate, localToday } from "@quillo/calendar";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ServerProcess } from "../test/server-process.ts";
import {
  type Browser,
  type BrowserContext,
  launchBrowser,
  newDevice,
  openApp,
  type Page,
  signInNewUser,
  signInOnServer,
  skipIntroduction,
  startAppServer,
} from "./harness.ts";
import { type PushReceiver, startPushReceiver } from "./pushReceiver.ts";

const artifacts = join(import.meta.dirname, "..", "test-results");
const persianDigits = "۰۱۲۳۴۵۶۷۸۹";
const inPersianDigits = (value: number) =>
  String(value).replace(/[0-9]/g, (digit) => persianDigits[Number(digit)] as string);

let browser: Browser;
let server: ServerProcess;
let receiver: PushReceiver;

beforeAll(async () => {
  mkdirSync(artifacts, { recursive: true });
  receiver = await startPushReceiver();
  [browser, server] = await Promise.all([
    launchBrowser(),
    // The test's push service is plain http on loopback.
    startAppServer({
      QUILLO_PUSH_ALLOW_INSECURE_ENDPOINTS: "true",
      QUILLO_PUSH_DELIVERY_POLL_MS: "200",
    }),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await receiver?.close();
});

/**
 * Headless Chromium has no push service of its own, so the page's PushManager hands out a
 * subscription to the test's receiver instead, under the same rules: only visible pushes,
 * only once notifications are allowed, for the key it is asked for.
 */
async function deviceSubscribedTo(subscription: {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}): Promise<BrowserContext> {
  const device = await newDevice(browser, server);
  await device.grantPermissions(["notifications"]);
  await device.addInitScript((json) => {
    type Options = { userVisibleOnly?: boolean; applicationServerKey?: BufferSource | null };
    let current: unknown = null;
    const manager = PushManager.prototype as unknown as {
      subscribe(options: Options): Promise<unknown>;
      getSubscription(): Promise<unknown>;
    };
    manager.subscribe = async (options) => {
      if (options.userVisibleOnly !== true || Notification.permission !== "granted") {
        throw new DOMException("push needs visible notifications", "NotAllowedError");
      }
      const key = options.applicationServerKey;
      if (!key) throw new DOMException("no application server key", "InvalidAccessError");
      const bytes = key instanceof ArrayBuffer ? key : (key as Uint8Array).slice().buffer;
      current = {
        endpoint: json.endpoint,
        expirationTime: null,
        options: { userVisibleOnly: true, applicationServerKey: bytes },
        toJSON: () => ({ endpoint: json.endpoint, expirationTime: null, keys: json.keys }),
        unsubscribe: async () => {
          current = null;
          return true;
        },
      };
      return current;
    };
    manager.getSubscription = async () => current;
  }, subscription);
  return device;
}

/** Hands a payload to the page's service worker as its push service would. */
async function deliverPush(device: BrowserContext, page: Page, payload: unknown): Promise<void> {
  const cdp = await device.newCDPSession(page);
  const ids: string[] = [];
  cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
    for (const registration of registrations) {
      if (registration.scopeURL === `${server.origin}/` && !registration.isDeleted) {
        ids.push(registration.registrationId);
      }
    }
  });
  await cdp.send("ServiceWorker.enable");
  await expect.poll(() => ids.length).toBeGreaterThan(0);
  await cdp.send("ServiceWorker.deliverPushMessage", {
    origin: server.origin,
    registrationId: ids[0] as string,
    data: typeof payload === "string" ? payload : JSON.stringify(payload),
  });
  await cdp.detach();
}

type Shown = { title: string; body: string; tag: string };

function shownNotifications(page: Page, tag?: string): Promise<Shown[]> {
  return page.evaluate(async (wanted) => {
    const registration = await navigator.serviceWorker.ready;
    const all = await registration.getNotifications(wanted ? { tag: wanted } : undefined);
    return all.map(({ title, body, tag }) => ({ title, body, tag }));
  }, tag);
}

/** A tap on a shown notification, dispatched in the service worker. */
async function clickNotification(device: BrowserContext, tag: string): Promise<void> {
  const worker = device.serviceWorkers()[0] ?? (await device.waitForEvent("serviceworker"));
  await worker.evaluate(async (wanted) => {
    const scope = self as unknown as {
      registration: { getNotifications(filter: { tag: string }): Promise<Notification[]> };
      dispatchEvent(event: Event): boolean;
    };
    const [notification] = await scope.registration.getNotifications({ tag: wanted });
    if (!notification) throw new Error(`no notification tagged ${wanted}`);
    const NotificationEventClass = (
      globalThis as unknown as {
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      }
    ).NotificationEvent;
    scope.dispatchEvent(new NotificationEventClass("notificationclick", { notification }));
  }, tag);
}

describe("push messages", () => {
  it("shows a push delivered twice once, and another item beside it", async () => {
    const device = await newDevice(browser, server);
    await device.grantPermissions(["notifications"], { origin: server.origin });
    const page = await device.newPage();
    await openApp(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    const cdp = await device.newCDPSession(page);
    const registration = new Promise<string>((resolve) => {
      cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
        const live = registrations.find((r) => !r.isDeleted);
        if (live) resolve(live.registrationId);
      });
    });
    await cdp.send("ServiceWorker.enable");
    const registrationId = await registration;
    const deliver = (notificationId: string, tagged = true) =>
      cdp.send("ServiceWorker.deliverPushMessage", {
        origin: server.origin,
        registrationId,
        // As the server sends it: a delivery repeated after a crash carries the same tag.
        data: JSON.stringify({
          notificationId,
          ...(tagged ? { tag: `quillo-social-${notificationId}` } : {}),
          title: "Ana Ruiz",
          body: "Started following you",
        }),
      });

    const shown = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return (await registration.getNotifications()).map((n) => n.tag).sort();
      });
    await deliver("41");
    await expect.poll(shown).toEqual(["quillo-social-41"]);
    await deliver("41");
    await deliver("42");
    // A payload without a tag is collapsed by its notification id all the same.
    await deliver("43", false);
    await deliver("43", false);
    const all = ["quillo-social-41", "quillo-social-42", "quillo-social-43"];
    await expect.poll(shown).toEqual(all);
    // Give a late duplicate time to appear before the last look.
    await page.waitForTimeout(300);
    expect(await shown()).toEqual(all);
    await device.close();
  });

  it("registers the device, gets another user's friend request through the server, shows it once and opens the feed", async () => {
    const key = ((await (await fetch(`${server.apiUrl}/push/key`)).json()) as { publicKey: string })
      .publicKey;
    const phone = await receiver.subscribe(key);
    const device = await deviceSubscribedTo(phone.subscription);
    const page = await device.newPage();
    await openApp(page);
    await skipIntroduction(page);
    await page.getByTestId("nav-Profile").click();
    await page.getByTestId("profile-auth-action").click();
    await signInNewUser(page, {
      email: "nika@example.test",
      firstName: "Nika",
      lastName: "Rahimi",
      phone: "0912 345 6789",
      country: "IR",
    });

    await page.getByTestId("profile-notifications").click();
    const screen = page.getByTestId("device-notifications");
    await expect
      .poll(() => screen.getByTestId("push-status").textContent(), { timeout: 20_000 })
      .toBe("Background notifications are connected.");
    await expect(screen.getByTestId("notification-permission").textContent()).resolves.toBe(
      "Notifications allowed",
    );
    await page.keyboard.press("Escape");

    const nika = await signInOnServer(server, "nika@example.test");
    const friend = await signInOnServer(server, "omid@example.test");
    const requested = await fetch(
      `${server.apiUrl}/social/people/${String(nika.user.id)}/request`,
      {
        method: "POST",
        headers: { Authorization: `Bearer ${friend.accessToken}`, Accept: "application/json" },
      },
    );
    expect(requested.status).toBe(200);

    await expect.poll(() => phone.messages().length, { timeout: 20_000 }).toBe(1);
    const message = JSON.parse(phone.messages()[0] as string) as {
      notificationId: string;
      title: string;
      body: string;
    };
    expect(message).toMatchObject({ body: "Sent you a friend request" });

    // The same push twice (a repeat from the push service) shows one notification.
    await deliverPush(device, page, message);
    await deliverPush(device, page, message);
    const tag = `quillo-social-${message.notificationId}`;
    await expect
      .poll(() => shownNotifications(page, tag))
      .toEqual([{ title: message.title, body: "Sent you a friend request", tag }]);
    // The window shown while the push arrived catches up at once, not at the next timer tick.
    await expect
      .poll(() => page.getByTestId("header-notifications").getAttribute("aria-label"), {
        timeout: 10_000,
      })
      .toBe("Notifications (1)");

    await clickNotification(device, tag);
    await page.getByTestId("notifications-feed").waitFor();
    await expect.poll(() => shownNotifications(page, tag)).toEqual([]);
    await device.close();
  });

  it("opens the feed when the app is started from a notification", async () => {
    const device = await newDevice(browser, server);
    const page = await device.newPage();
    await openApp(page);
    await skipIntroduction(page);
    await openApp(page, "/?action=notifications");
    await page.getByTestId("notifications-feed").waitFor();
    expect(new URL(page.url()).search).toBe("");
    await device.close();
  });

  it("keeps today's date in a notification, renewed by the daily push, closed when turned off", async () => {
    const device = await newDevice(browser, server);
    await device.grantPermissions(["notifications"]);
    const page = await device.newPage();
    await openApp(page);
    await skipIntroduction(page);

    const today = localToday();
    const gregorian = calendarById("gregorian").toCalendarDate(today, "en");
    const dateText = `${formatDate(today, "EEEE", "en")} ${gregorian.day} ${gregorian.monthName} ${gregorian.year}`;
    await expect
      .poll(() => shownNotifications(page, "quillo-date"), { timeout: 20_000 })
      .toEqual([{ title: dateText, body: "Gregorian", tag: "quillo-date" }]);

    await page.getByTestId("nav-Profile").click();
    await page.getByTestId("profile-notifications").click();
    await expect(page.getByTestId("date-notification-preview").textContent()).resolves.toContain(
      dateText,
    );
    const toggle = page.getByTestId("date-notification-toggle");
    await expect(toggle.getAttribute("aria-checked")).resolves.toBe("true");
    await toggle.click();
    await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("false");
    await expect.poll(() => shownNotifications(page, "quillo-date")).toEqual([]);

    // The midnight push renews only what is on.
    await deliverPush(device, page, { type: "date", tag: "quillo-date" });
    await page.waitForTimeout(300);
    expect(await shownNotifications(page)).toEqual([]);
    await toggle.click();
    await page.evaluate(async () => {
      for (const shown of await (await navigator.serviceWorker.ready).getNotifications()) {
        shown.close();
      }
    });
    await deliverPush(device, page, { type: "date", tag: "quillo-date" });
    await expect
      .poll(() => shownNotifications(page, "quillo-date"))
      .toEqual([{ title: dateText, body: "Gregorian", tag: "quillo-date" }]);
    await device.close();
  });
});

describe("reminders", () => {
  it("sends a reminder from the service at its time, shows the entry's title and time, and opens the entry", async () => {
    const key = ((await (await fetch(`${server.apiUrl}/push/key`)).json()) as { publicKey: string })
      .publicKey;
    const phone = await receiver.subscribe(key);
    const device = await deviceSubscribedTo(phone.subscription);
    const page = await device.newPage();
    await openApp(page);
    await skipIntroduction(page);
    await page.getByTestId("nav-Profile").click();
    await page.getByTestId("profile-auth-action").click();
    await signInNewUser(page, {
      email: "rana@example.test",
      firstName: "Rana",
      lastName: "Haddad",
      phone: "0912 345 6790",
      country: "IR",
    });
    await page.getByTestId("profile-notifications").click();
    await expect
      .poll(() => page.getByTestId("push-status").textContent(), { timeout: 20_000 })
      .toBe("Background notifications are connected.");
    await page.keyboard.press("Escape");

    // Entry times are whole minutes: a reminder at the time of the next one.
    const due = new Date(Math.ceil((Date.now() + 3_000) / 60_000) * 60_000);
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    const local = (options: Intl.DateTimeFormatOptions) =>
      new Intl.DateTimeFormat("en-CA", { timeZone: zone, hourCycle: "h23", ...options }).format(
        due,
      );
    const rana = await signInOnServer(server, "rana@example.test");
    const created = await fetch(`${server.apiUrl}/plans`, {
      method: "POST",
      headers: { Authorization: `Bearer ${rana.accessToken}`, "Content-Type": "application/json" },
      body: JSON.stringify({
        title: "Pick up the cake",
        date: local({ year: "numeric", month: "2-digit", day: "2-digit" }),
        time: local({ hour: "2-digit", minute: "2-digit" }),
        reminders: [0],
        timeZone: zone,
      }),
    });
    const entry = (await created.json()) as { id: number };

    await expect.poll(() => phone.messages().length, { timeout: 75_000 }).toBe(1);
    expect(Date.now() - due.getTime()).toBeLessThan(10_000);
    const message = JSON.parse(phone.messages()[0] as string) as Record<string, string>;
    expect(message).toMatchObject({
      type: "reminder",
      title: "Pick up the cake",
      action: `entry:${entry.id}`,
    });
    await deliverPush(device, page, message);
    const tag = `quillo-reminder-${entry.id}`;
    await expect
      .poll(() => shownNotifications(page, tag))
      .toEqual([{ title: "Pick up the cake", body: message.body, tag }]);
    // The body reads the clock as English does (9:33 PM), not as the entry stores it (21:33).
    const clock = new Intl.DateTimeFormat("en", {
      timeZone: zone,
      hour: "numeric",
      minute: "2-digit",
    })
      .formatToParts(due)
      .filter((part) => part.type === "hour" || part.type === "minute")
      .map((part) => part.value)
      .join(":");
    expect(message.body).toContain(clock);
    // A reminder is no social item: the feed's count stays as it was.
    await expect(page.getByTestId("header-notifications").getAttribute("aria-label")).resolves.toBe(
      "Notifications",
    );

    await clickNotification(device, tag);
    await page.getByTestId("entry-details").waitFor();
    await expect(page.getByTestId("entry-details").textContent()).resolves.toContain(
      "Pick up the cake",
    );
    await device.close();
  }, 120_000);
});

describe("widget pages", () => {
  it("draw the stored Persian payload right to left, also offline", async () => {
    const device = await newDevice(browser, server);
    const page = await device.newPage();
    await openApp(page);
    await skipIntroduction(page);
    await page.getByTestId("nav-Profile").click();
    await page.getByTestId("profile-settings").click();
    await page.getByTestId("settings-language").selectOption("fa");
    await page.getByTestId("settings-done").click();
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const stored = await (await caches.open("quillo-widgets")).match("/widget-payload.json");
          return stored ? ((await stored.json()) as { language: string }).language : null;
        }),
      )
      .toBe("fa");

    const today = localToday();
    const persian = calendarById("persian").toCalendarDate(today, "fa");
    await page.setViewportSize({ width: 170, height: 170 });
    await page.goto("/widgets/date");
    const widget = page.getByTestId("widget-date");
    await widget.waitFor();
    await expect(page.locator("html").getAttribute("dir")).resolves.toBe("rtl");
    await expect(page.locator("html").getAttribute("lang")).resolves.toBe("fa");
    await expect(widget.getByTestId("widget-day").textContent()).resolves.toBe(
      inPersianDigits(persian.day),
    );
    const text = await widget.innerText();
    expect(text).toContain(`${persian.monthName} ${inPersianDigits(persian.year)}`);
    expect(text).toContain("خورشیدی");
    expect(text).not.toMatch(/[0-9]/);
    await page.screenshot({ path: join(artifacts, "widget-date-fa.png") });

    await page.setViewportSize({ width: 360, height: 170 });
    await page.goto("/widgets/monthEvents");
    const month = page.getByTestId("widget-monthEvents");
    await month.waitFor();
    const cells = month.locator(".q-widget-cell");
    await expect(cells.count()).resolves.toBeGreaterThanOrEqual(29);
    await expect(month.locator(".q-widget-today").textContent()).resolves.toBe(
      inPersianDigits(persian.day),
    );
    // Right to left: the week's first day heads the rightmost column.
    const weekdays = month.locator(".q-widget-weekday");
    const first = await weekdays.first().boundingBox();
    const second = await weekdays.nth(1).boundingBox();
    expect(first && second && first.x > second.x).toBe(true);
    await expect(month.innerText()).resolves.toContain("رویداد پیش رویی نیست");
    await page.screenshot({ path: join(artifacts, "widget-month-events-fa.png") });

    // System widget boards get the same day through the manifest's widget cards.
    const manifest = (await (await page.request.get("/manifest.webmanifest")).json()) as {
      widgets: Array<{ tag: string; data: string }>;
    };
    expect(manifest.widgets.map((widget) => widget.tag)).toEqual([
      "clock",
      "date",
      "month",
      "events",
      "monthEvents",
      "notes",
    ]);
    const card = await page.evaluate(async () => (await fetch("/widgets/data/date.json")).json());
    expect(card).toMatchObject({ primary: inPersianDigits(persian.day), rtl: true });

    await device.setOffline(true);
    await page.goto("/widgets/notes");
    const notes = page.getByTestId("widget-notes");
    await notes.waitFor();
    await expect(notes.innerText()).resolves.toContain("یادداشت‌ها");
    await device.close();
  });
});
