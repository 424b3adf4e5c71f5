import { CONTACTS_PER_UPLOAD } from "@quillo/contract";
import type { ContactsAnswer } from "../../../platform/host/hostCalls.ts";

/** A contact of the device's address book, as the host gives it. */
export interface DeviceContact {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
}

export const SELECTED_CONTACTS_KEY = "quillo.selectedContacts.v1";
export const UPLOADED_NAME_LENGTH = 160;

/** A contact from one of the host's maps; absent values are "". */
export function deviceContact(value: {
  id?: unknown;
  name?: unknown;
  phone?: unknown;
}): DeviceContact {
  const text = (part: unknown) => (typeof part === "string" ? part : "");
  return { id: text(value.id), name: text(value.name), phone: text(value.phone) };
}

/**
 * The phone number reduced to "+" and ASCII digits, so one number written in different ways
 * gives one key; the contact's id when no digit is left.
 */
export function contactKey(contact: Pick<DeviceContact, "id" | "phone">): string {
  const digits = contact.phone
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[^0-9+]/g, "");
  const key = digits.startsWith("00") ? `+${digits.slice(2)}` : digits;
  return key === "" ? contact.id : key;
}

function byLowerName(a: DeviceContact, b: DeviceContact): number {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  // Code-unit order, as stored: the same on every device whatever its locale.
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Kept contacts with the newly picked ones merged in by key; blank numbers are not kept. */
export function mergeContacts(
  kept: readonly DeviceContact[],
  picked: readonly DeviceContact[],
): DeviceContact[] {
  const byKey = new Map<string, DeviceContact>();
  for (const contact of kept) byKey.set(contactKey(contact), contact);
  for (const contact of picked) {
    if (contact.phone.trim() === "") continue;
    byKey.set(contactKey(contact), contact);
  }
  return [...byKey.values()].sort(byLowerName);
}

/** The kept contacts that match a search by name or by number. */
export function filterContacts(
  contacts: readonly DeviceContact[],
  search: string,
): DeviceContact[] {
  const needle = search.trim().toLowerCase();
  if (needle === "") return [...contacts];
  const key = contactKey({ id: "", phone: needle });
  return contacts.filter(
    (contact) =>
      contact.name.toLowerCase().includes(needle) ||
      (key !== "" && contactKey(contact).includes(key)),
  );
}

/** The stored list of kept contacts; text that does not read gives none. */
export function readKeptContacts(text: string | undefined): DeviceContact[] {
  if (text === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const valid = value.every(
    (item) =>
      typeof item === "object" &&
      item !== null &&
      ["id", "name", "phone"].every(
        (part) => typeof (item as Record<string, unknown>)[part] === "string",
      ),
  );
  return valid ? value.map((item) => deviceContact(item as Record<string, unknown>)) : [];
}

export function keptContactsText(contacts: readonly DeviceContact[]): string {
  return JSON.stringify(contacts.map(({ id, name, phone }) => ({ id, name, phone })));
}

/** The upload of an address book: names cut to 160 characters, in slices of 500, in order. */
export function uploadSlices(
  contacts: ContactsAnswer["contacts"],
): Array<Array<{ name: string; phone: string }>> {
  const rows = contacts.map((contact) => ({
    name: Array.from(contact.name ?? "")
      .slice(0, UPLOADED_NAME_LENGTH)
      .join(""),
    phone: contact.phone ?? "",
  }));
  const slices: Array<Array<{ name: string; phone: string }>> = [];
  for (let start = 0; start < rows.length; start += CONTACTS_PER_UPLOAD) {
    slices.push(rows.slice(start, start + CONTACTS_PER_UPLOAD));
  }
  return slices;
}
