/*
 * Each call goes through one helper that finds the channel and invokes the method, and then takes
 * one of two paths. Calls with a result pass the raw host value to a reader that checks its shape,
 * with a fixed fallback for a rejection. Calls without a result are wrapped so that a failure is
 * swallowed.
 */
import { type Host, type HostMap, type HostValue, isHostMap } from "./hostChannel.ts";

// Typed calls on the host channels. A host without the channel or method, or one that
// fails, gives the neutral result of each call; nothing here rejects.

async function call(
  host: Host,
  channel: Parameters<Host["channel"]>[0],
  method: string,
  argument?: HostValue,
) {
  // Inside an async function, so even an error thrown while getting the channel becomes a
  // rejection that the callers' fallbacks handle.
  return host.channel(channel).invoke(method, argument);
}

async function quietly(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // The user is never told of a host failure.
  }
}

export type NotificationStatus = { supported: boolean; permission: boolean; dateEnabled: boolean };

/**
 * Anything but a map counts as an empty map, so null gives three false values. The comparison with
 * true is strict: 1 or "yes" also reads as false.
 */
function readStatus(value: HostValue): NotificationStatus {
  const map: HostMap = isHostMap(value) ? value : {};
  return {
    supported: map.supported === true,
    permission: map.permission === true,
    dateEnabled: map.dateEnabled === true,
  };
}

/**
 * One shared object returned for every failed status call, so a caller that changed it would
 * change later answers too.
 */
const unsupported: NotificationStatus = { supported: false, permission: false, dateEnabled: false };

export type ContactsAnswer = {
  status: string;
  contacts: Array<{ id: string; name: string; phone: string }>;
};

/**
 * Entries that are not maps or have no text phone are dropped, while a missing id or name becomes
 * empty text. For example, a map with only a phone is kept, and a bare string is not.
 */
function readContacts(value: HostValue): ContactsAnswer {
  if (!isHostMap(value)) return { status: "unavailable", contacts: [] };
  const contacts = Array.isArray(value.contacts) ? value.contacts : [];
  return {
    status: typeof value.status === "string" ? value.status : "unavailable",
    contacts: contacts.flatMap((contact) =>
      isHostMap(contact) && typeof contact.phone === "string"
        ? [{ id: String(contact.id ?? ""), name: String(contact.name ?? ""), phone: contact.phone }]
        : [],
    ),
  };
}

/**
 * Empty text counts as no action, so callers have only null to test for.
 */
function readAction(value: HostValue): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

export const notificationsHost = {
  status: (host: Host) =>
    call(host, "quillo/notifications", "status").then(readStatus, () => unsupported),
  // Whether the user was asked and whether permission is held are read separately, each false
  // unless the host says true.
  requestPermission: (host: Host) =>
    call(host, "quillo/notifications", "requestPermission").then(
      (value) => ({
        requested: isHostMap(value) && value.requested === true,
        permission: isHostMap(value) && value.permission === true,
      }),
      () => ({ requested: false, permission: false }),
    ),
  setDateEnabled: (host: Host, enabled: boolean) =>
    call(host, "quillo/notifications", "setDateEnabled", enabled).then(
      readStatus,
      () => unsupported,
    ),
  openSettings: (host: Host) => quietly(() => call(host, "quillo/notifications", "openSettings")),
  showSocial: (host: Host, item: { id: string; title: string; body: string }) =>
    quietly(() => call(host, "quillo/notifications", "showSocial", item)),
  clearSocial: (host: Host) => quietly(() => call(host, "quillo/notifications", "clearSocial")),
  takeLaunchAction: (host: Host) =>
    call(host, "quillo/notifications", "takeLaunchAction").then(readAction, () => null),
};

export const widgetsHost = {
  sync: (host: Host, payloadJson: string) =>
    quietly(() => call(host, "quillo/home_widgets", "sync", payloadJson)),
  pin: (host: Host, kind: string) =>
    call(host, "quillo/home_widgets", "pin", kind).then(
      (value) => value === true,
      () => false,
    ),
  takeLaunchAction: (host: Host) =>
    call(host, "quillo/home_widgets", "takeLaunchAction").then(readAction, () => null),
};

export const friendsHost = {
  // A failed call is read as a null answer, which gives "unavailable" with a new empty list each
  // time.
  pickContacts: (host: Host) =>
    call(host, "quillo/friends", "pickContacts").then(readContacts, () => readContacts(null)),
  readAllContacts: (host: Host) =>
    call(host, "quillo/friends", "readAllContacts").then(readContacts, () => readContacts(null)),
  shareInvite: (host: Host, invite: { text: string; title: string }) =>
    call(host, "quillo/friends", "shareInvite", invite).then(
      (value) => value === true,
      () => false,
    ),
};
