// What the web host keeps for the service worker and the widget pages, in the Cache API so
// that both the window and the worker can read it while the app is closed. Only types
// common to windows and workers are used here: the service worker imports this file too.
import { DATE_NOTIFICATION_TAG } from "@quillo/contract/notificationTags";

export const deviceCacheName = "quillo-widgets";
export const widgetPayloadPath = "/widget-payload.json";
const dateStatePath = "/date-notification.json";

async function put(path: string, text: string): Promise<void> {
  const cache = await caches.open(deviceCacheName);
  await cache.put(path, new Response(text, { headers: { "Content-Type": "application/json" } }));
}

async function read(path: string): Promise<string | null> {
  const cache = await caches.open(deviceCacheName);
  const response = await cache.match(path);
  return response ? response.text() : null;
}

export const storeWidgetPayload = (json: string) => put(widgetPayloadPath, json);
export const readWidgetPayload = () => read(widgetPayloadPath);

export async function storeDateEnabled(enabled: boolean): Promise<void> {
  await put(dateStatePath, JSON.stringify({ enabled }));
}

/** On unless turned off: the date notification starts enabled. */
export async function readDateEnabled(): Promise<boolean> {
  try {
    const text = await read(dateStatePath);
    if (text === null) return true;
    return (JSON.parse(text) as { enabled?: unknown }).enabled !== false;
  } catch {
    return true;
  }
}

/** "yyyy-MM-dd" of the local day at `now`. */
export function localDayKey(now: Date): string {
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export interface DateNotificationContent {
  title: string;
  body: string;
  lang: string;
  dir: "ltr" | "rtl";
}

/**
 * Today's date notification drawn from the widget payload alone: weekday, day, month and
 * year in the selected calendar, already in the user's language and digits. None when the
 * payload does not reach today.
 */
export function dateNotificationContent(
  payloadJson: string | null,
  todayKey: string,
): DateNotificationContent | null {
  if (!payloadJson) return null;
  try {
    const payload = JSON.parse(payloadJson) as {
      language?: unknown;
      rtl?: unknown;
      calendar?: unknown;
      dates?: Record<string, Record<string, unknown> | undefined>;
    };
    const day = payload.dates?.[todayKey];
    if (!day) return null;
    const parts = [day.weekday, day.day, day.month, day.year];
    if (!parts.every((part) => typeof part === "string")) return null;
    return {
      title: parts.join(" "),
      body: typeof payload.calendar === "string" ? payload.calendar : "",
      lang: typeof payload.language === "string" ? payload.language : "en",
      dir: payload.rtl === true ? "rtl" : "ltr",
    };
  } catch {
    return null;
  }
}

/**
 * Shows (or replaces) today's date notification when it is on and allowed; closes it when
 * it is off. Safe to call at any time, from the window or the worker.
 */
export async function renewDateNotification(
  registration: ServiceWorkerRegistration,
  now: Date = new Date(),
): Promise<void> {
  const enabled = await readDateEnabled();
  if (!enabled || Notification.permission !== "granted") {
    await closeNotifications(registration, DATE_NOTIFICATION_TAG);
    return;
  }
  const content = dateNotificationContent(await readWidgetPayload(), localDayKey(now));
  if (!content) return;
  await registration.showNotification(content.title, {
    tag: DATE_NOTIFICATION_TAG,
    body: content.body,
    lang: content.lang,
    dir: content.dir,
    silent: true,
    requireInteraction: true,
    icon: "/icons/icon-192.png",
    badge: "/icons/icon-192.png",
    data: { action: null },
  });
}

/** Closes the shown notifications whose tag starts with the prefix. */
export async function closeNotifications(
  registration: ServiceWorkerRegistration,
  tagPrefix: string,
): Promise<void> {
  const shown = await registration.getNotifications();
  for (const notification of shown) {
    if (notification.tag.startsWith(tagPrefix)) notification.close();
  }
}
