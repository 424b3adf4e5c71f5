/// <reference lib="webworker" />
import type { PushPayload } from "@quillo/contract";
// The small entry: the worker needs no schemas.
import { isLaunchAction, LaunchAction } from "@quillo/contract/launchActions";
import { socialNotificationTag } from "@quillo/contract/notificationTags";
import { clientsClaim } from "workbox-core";
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

// The app shell, locales, calling countries and fonts: everything the app needs offline.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every page address opens the app; the API is never answered from here.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL("/index.html"), {
    denylist: [/^\/api(\/|$)/],
  }),
);

self.addEventListener("install", () => {
  void self.skipWaiting();
});
clientsClaim();

const widgetCache = "quillo-widgets";
const widgetPayloadUrl = "/widget-payload.json";

self.addEventListener("message", (event) => {
  const data: unknown = event.data;
  if (typeof data !== "object" || data === null) return;
  const message = data as { type?: unknown; payload?: unknown };
  if (message.type === "quillo:widget-payload" && typeof message.payload === "string") {
    // Widget pages draw from this payload alone, also while the app is closed.
    const payload = message.payload;
    event.waitUntil(
      caches
        .open(widgetCache)
        .then((cache) =>
          cache.put(
            widgetPayloadUrl,
            new Response(payload, { headers: { "Content-Type": "application/json" } }),
          ),
        ),
    );
  }
});

registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname === widgetPayloadUrl,
  async () =>
    (await caches.open(widgetCache).then((cache) => cache.match(widgetPayloadUrl))) ??
    new Response("{}", { headers: { "Content-Type": "application/json" } }),
);

/** A push message's data as it may arrive: the contract's payload, read member by member. */
type PushData = { [K in keyof PushPayload]?: unknown };

// A push message while the app is closed: show it; a tap opens its destination.
self.addEventListener("push", (event) => {
  let data: PushData = {};
  try {
    data = (event.data?.json() as PushData) ?? {};
  } catch {
    data = { body: event.data?.text() ?? "" };
  }
  const title = typeof data.title === "string" && data.title ? data.title : "Quillo";
  event.waitUntil(
    self.registration.showNotification(title, {
      body: typeof data.body === "string" ? data.body : "",
      // One item, one notification: a push delivered twice replaces the first.
      tag:
        typeof data.tag === "string"
          ? data.tag
          : typeof data.notificationId === "string"
            ? socialNotificationTag(data.notificationId)
            : undefined,
      icon: "/icons/icon-192.png",
      badge: "/icons/icon-192.png",
      data: { action: typeof data.action === "string" ? data.action : LaunchAction.notifications },
    }),
  );
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const raw: unknown = (event.notification.data as { action?: unknown } | null)?.action;
  const action = isLaunchAction(raw) ? raw : null;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const open = windows[0];
      if (open) {
        await open.focus();
        if (action) open.postMessage({ type: "quillo:open", action });
        return;
      }
      await self.clients.openWindow(action ? `/?action=${encodeURIComponent(action)}` : "/");
    })(),
  );
});
