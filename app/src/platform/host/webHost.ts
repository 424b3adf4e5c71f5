import {
  DATE_NOTIFICATION_TAG,
  LaunchAction,
  SOCIAL_NOTIFICATION_TAG,
  socialNotificationTag,
} from "@quillo/contract";
import { permissionNotAsked } from "./countryLocation.ts";
import { countryAt } from "./countryLookup.ts";
import {
  closeNotifications,
  readDateEnabled,
  renewDateNotification,
  storeDateEnabled,
  storeWidgetPayload,
} from "./deviceStore.ts";
import {
  type ChannelName,
  type Host,
  type HostChannel,
  type HostValue,
  isHostMap,
  TableChannel,
} from "./hostChannel.ts";
import { isLaunchAction } from "./launchActions.ts";
import { takeActionFromAddress } from "./launchAddress.ts";
import { contactsFromVCard } from "./vcard.ts";

/**
 * The browser as the app's host: each channel's methods on web APIs. Nothing here throws at
 * the user; callers still treat failures as neutral results.
 */
export function createWebHost(win: Window = window): Host {
  let pendingAction = takeActionFromAddress(win);
  const takeLaunchAction = () => {
    const action = pendingAction;
    pendingAction = null;
    return action;
  };

  const notifications = new TableChannel("quillo/notifications", {
    // Asked at every start and resume: the date notification is renewed with it.
    status: async () => {
      const status = await notificationStatus();
      void withRegistration(renewDateNotification);
      return status;
    },
    requestPermission: async () => {
      if (!("Notification" in globalThis)) return { requested: false, permission: false };
      const before = Notification.permission;
      if (before !== "default") return { requested: false, permission: before === "granted" };
      // Firefox and Safari prompt only from a user gesture: without one nothing is asked, and
      // the notifications screen's button asks instead.
      if (!promptsWithoutGesture() && !navigator.userActivation?.isActive) {
        return { requested: false, permission: false };
      }
      const after = await Notification.requestPermission();
      return { requested: true, permission: after === "granted" };
    },
    setDateEnabled: async (argument) => {
      const enabled = argument === true;
      await storeDateEnabled(enabled);
      await withRegistration(async (registration) => {
        await renewDateNotification(registration);
        await followDateRenewal(registration, enabled);
      });
      return notificationStatus();
    },
    // Browsers offer no way to open their site settings from a page.
    openSettings: () => null,
    showSocial: async (argument) => {
      if (!isHostMap(argument) || Notification.permission !== "granted") return null;
      // The same tag as the service worker's own copy of this push: it replaces, not doubles.
      await withRegistration((registration) =>
        registration.showNotification(String(argument.title ?? "Quillo"), {
          body: String(argument.body ?? ""),
          tag: socialNotificationTag(String(argument.id ?? "")),
          data: { action: LaunchAction.notifications },
          icon: "/icons/icon-192.png",
          badge: "/icons/icon-192.png",
        }),
      );
      return null;
    },
    clearSocial: async () => {
      await withRegistration((registration) =>
        closeNotifications(registration, SOCIAL_NOTIFICATION_TAG),
      );
      return null;
    },
    takeLaunchAction,
  });

  const widgets = new TableChannel("quillo/home_widgets", {
    sync: async (argument) => {
      if (typeof argument !== "string") return null;
      // Kept where the widget pages and the service worker read it, also while offline.
      await storeWidgetPayload(argument);
      await withRegistration(async (registration) => {
        await renewDateNotification(registration);
        // Widgets the system shows from the manifest are redrawn by the worker.
        registration.active?.postMessage({ type: "quillo:widgets-changed" });
      });
      return null;
    },
    pin: async () => installPrompt.offer(),
    takeLaunchAction,
  });

  const friends = new TableChannel("quillo/friends", {
    pickContacts: () => pickContacts(true),
    readAllContacts: () => pickContacts(true),
    shareInvite: async (argument) => {
      if (!isHostMap(argument) || typeof navigator.share !== "function") return false;
      try {
        await navigator.share({
          title: String(argument.title ?? ""),
          text: String(argument.text ?? ""),
        });
        return true;
      } catch (error) {
        // Closing the share sheet without choosing an app still means it opened.
        return (error as Error | null)?.name === "AbortError";
      }
    },
  });

  const countryLocation = new TableChannel("quillo/country_location", {
    detect: async (argument) => {
      const ask = isHostMap(argument) && argument.ask === true;
      return detectCountry(ask);
    },
    openSettings: () => null,
  });

  // Opened notifications and widget taps arrive from the service worker as launch actions.
  navigator.serviceWorker?.addEventListener("message", (event: MessageEvent) => {
    const data: unknown = event.data;
    if (!isHostMap(data) || data.type !== "quillo:open" || !isLaunchAction(data.action)) return;
    // A notification opened while the app runs arrives here; the widget pages use the same.
    notifications.deliver("open", data.action);
  });

  const channels: Record<ChannelName, HostChannel> = {
    "quillo/notifications": notifications,
    "quillo/home_widgets": widgets,
    "quillo/friends": friends,
    "quillo/country_location": countryLocation,
  };
  return { channel: (name) => channels[name] };
}

function promptsWithoutGesture(): boolean {
  const brands = (
    navigator as Navigator & { userAgentData?: { brands?: Array<{ brand: string }> } }
  ).userAgentData?.brands;
  return brands?.some((entry) => entry.brand === "Chromium") ?? false;
}

async function notificationStatus(): Promise<HostValue> {
  const supported =
    "Notification" in globalThis && "serviceWorker" in navigator && "caches" in globalThis;
  return {
    supported,
    permission: supported && Notification.permission === "granted",
    dateEnabled: supported && (await readDateEnabled()),
  };
}

/** Runs work on the active service worker registration; without one there is nothing to do. */
async function withRegistration(
  work: (registration: ServiceWorkerRegistration) => Promise<unknown>,
): Promise<void> {
  if (!("serviceWorker" in navigator) || !("caches" in globalThis)) return;
  try {
    // On a first visit the worker may still be installing; a page it never controls gives up.
    const registration = await Promise.race([
      navigator.serviceWorker.ready,
      new Promise<null>((resolve) => setTimeout(() => resolve(null), 10_000)),
    ]);
    if (registration?.active) await work(registration);
  } catch (error) {
    console.warn("notification host call failed", error);
  }
}

type PeriodicSync = {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
};

/**
 * Periodic Background Sync lets the worker renew the date while the app is closed; only
 * browsers that grant it to an installed app run it, elsewhere this does nothing.
 */
async function followDateRenewal(
  registration: ServiceWorkerRegistration,
  enabled: boolean,
): Promise<void> {
  const periodicSync = (registration as ServiceWorkerRegistration & { periodicSync?: PeriodicSync })
    .periodicSync;
  if (!periodicSync) return;
  try {
    if (enabled)
      await periodicSync.register(DATE_NOTIFICATION_TAG, { minInterval: 6 * 60 * 60 * 1000 });
    else await periodicSync.unregister(DATE_NOTIFICATION_TAG);
  } catch {
    // Not granted (not installed, or the browser keeps it for its own choice of sites).
  }
}

type ContactsManager = {
  select(
    properties: string[],
    options: { multiple: boolean },
  ): Promise<Array<{ name?: string[]; tel?: string[] }>>;
};

async function pickContacts(multiple: boolean): Promise<HostValue> {
  const contacts = (navigator as Navigator & { contacts?: ContactsManager }).contacts;
  if (!contacts) return importVCardFile();
  try {
    const picked = await contacts.select(["name", "tel"], { multiple });
    const list: HostValue[] = [];
    picked.forEach((contact, index) => {
      for (const phone of contact.tel ?? []) {
        list.push({ id: `picked-${index}-${list.length}`, name: contact.name?.[0] ?? "", phone });
      }
    });
    return { status: picked.length ? "ready" : "cancelled", contacts: list };
  } catch (error) {
    return {
      status: (error as Error).name === "SecurityError" ? "denied" : "cancelled",
      contacts: [],
    };
  }
}

/**
 * Where the Contact Picker is missing: the user picks a vCard file exported from their
 * address book. Nothing leaves the device here; the caller decides what to upload.
 */
function importVCardFile(): Promise<HostValue> {
  if (typeof document === "undefined")
    return Promise.resolve({ status: "unavailable", contacts: [] });
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = ".vcf,.vcard,text/vcard,text/x-vcard";
    input.addEventListener("cancel", () => resolve({ status: "cancelled", contacts: [] }));
    input.addEventListener("change", async () => {
      const file = input.files?.[0];
      if (!file) {
        resolve({ status: "cancelled", contacts: [] });
        return;
      }
      try {
        const found = contactsFromVCard(await file.text());
        resolve({ status: "ready", contacts: found });
      } catch {
        resolve({ status: "unavailable", contacts: [] });
      }
    });
    input.click();
  });
}

/** Coarse position to a country code on the device; the coordinates go nowhere else. */
export async function detectCountry(
  ask: boolean,
  browser: Partial<Pick<Navigator, "geolocation" | "permissions">> = navigator,
): Promise<HostValue> {
  const { geolocation } = browser;
  if (!geolocation) return { status: "unavailable" };
  const permission = await browser.permissions
    ?.query({ name: "geolocation" })
    .then((status) => status.state)
    .catch(() => "prompt" as const);
  if (permission === "denied") return { status: "permissionDenied" };
  // Never answered: only a refusal counts as refused, and the question waits for the user.
  if (permission === "prompt" && !ask) return { status: permissionNotAsked };
  const position = await new Promise<GeolocationPosition | GeolocationPositionError>((resolve) =>
    geolocation.getCurrentPosition(resolve, resolve, {
      enableHighAccuracy: false,
      maximumAge: 60 * 60 * 1000,
      timeout: 15_000,
    }),
  );
  if (!("coords" in position)) {
    if (position.code === position.PERMISSION_DENIED) return { status: "permissionDenied" };
    if (position.code === position.POSITION_UNAVAILABLE) return { status: "locationOff" };
    return { status: "unavailable" };
  }
  const place = await countryAt(position.coords.longitude, position.coords.latitude);
  if (!place) return { status: "unavailable" };
  // A country without a code of its own gets the calendar of every unlisted country.
  return place.country ? { status: "detected", country: place.country } : { status: "detected" };
}

/** The browser's install offer, kept from the moment it is made until "pin" uses it. */
const installPrompt = (() => {
  type InstallEvent = Event & { prompt(): Promise<void>; userChoice: Promise<{ outcome: string }> };
  let deferred: InstallEvent | null = null;
  globalThis.addEventListener?.("beforeinstallprompt", (event) => {
    event.preventDefault();
    deferred = event as InstallEvent;
  });
  return {
    async offer(): Promise<boolean> {
      const event = deferred;
      if (!event) return false;
      deferred = null;
      try {
        // Shown is what counts; whether the user then installs is theirs to decide.
        await event.prompt();
        return true;
      } catch {
        return false;
      }
    },
  };
})();
