import { type ReactElement, useEffect, useId, useRef, useState } from "react";
import { friendsHost } from "../../platform/host/hostCalls.ts";
import type { Host } from "../../platform/host/hostChannel.ts";
import { Sheet } from "../../ui/controls.tsx";
import { Icon } from "../../ui/icons.tsx";
import { useTexts } from "../../ui/texts.tsx";
import {
  contactKey,
  type DeviceContact,
  deviceContact,
  filterContacts,
  keptContactsText,
  mergeContacts,
  readKeptContacts,
  SELECTED_CONTACTS_KEY,
} from "./data/index.ts";

/** Where the kept contacts live: the preference store. */
export interface ContactPreferences {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
}

/** The link invitations carry: the build setting, else the app's own address. */
export function inviteLink(): string {
  const configured = (import.meta.env?.VITE_QUILLO_INVITE_LINK as string | undefined)?.trim();
  return configured || `${globalThis.location?.origin ?? ""}/`;
}

/** The invitation text, greeting the chosen contact when there is one. */
export function invitationMessage(
  translate: (text: string) => string,
  link: string,
  contact: DeviceContact | null,
): string {
  const greeting = contact ? `${translate("Hi")} ${contact.name},\n\n` : "";
  return `${greeting}${translate("Join me on Quillo to plan our days and share notes.")}\n\n${link}`;
}

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** The invitation screen: the message, copying and sharing it, and the contacts card. */
export function InviteSheet({
  host,
  preferences,
  link = inviteLink(),
  onDismiss,
}: {
  host: Host;
  preferences: ContactPreferences;
  link?: string;
  onDismiss: () => void;
}): ReactElement {
  const { translate } = useTexts();
  const [contact, setContact] = useState<DeviceContact | null>(null);
  const [status, setStatus] = useState<string | null>(null);
  const [sharing, setSharing] = useState(false);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const message = invitationMessage(translate, link, contact);

  const share = async () => {
    setStatus(null);
    setSharing(true);
    const shared = await friendsHost.shareInvite(host, {
      text: message,
      title: translate("Invite a friend"),
    });
    if (!open.current) return;
    if (!shared) {
      // Without a share sheet the message goes to the clipboard, and the user is told.
      setStatus(
        (await copyText(message))
          ? "Sharing is not available here, so the invitation was copied. Paste it into any app."
          : "Sharing could not open. You can copy the link instead.",
      );
    }
    setSharing(false);
  };

  return (
    <Sheet title={translate("Invite a friend")} onDismiss={onDismiss} testId="invite-sheet">
      <p className="q-body">{translate("Send an invitation with your favorite app.")}</p>
      <div className="q-panel q-social-card">
        <span className="q-social-mark">
          <Icon name="link" />
        </span>
        <p className="q-small q-invite-message" data-testid="invite-message">
          {message}
        </p>
        <button
          type="button"
          className="q-button q-button-quiet"
          data-testid="copy-invite-link"
          onClick={async () => {
            const copied = await copyText(link);
            if (open.current)
              setStatus(
                copied ? "Link copied" : "Sharing could not open. You can copy the link instead.",
              );
          }}
        >
          {translate("Copy link")}
        </button>
      </div>
      <button
        type="button"
        className="q-button"
        data-testid="share-invitation"
        disabled={sharing}
        onClick={() => void share()}
      >
        <Icon name="plane" />
        {translate("Share invitation")}
      </button>
      <p className="q-small q-secondary">
        {translate("Choose the recipient in the sharing app. Nothing is sent automatically.")}
      </p>
      {status ? (
        <p className="q-small" role="status" data-testid="invite-status">
          {translate(status)}
        </p>
      ) : null}
      <ContactsCard
        host={host}
        preferences={preferences}
        onSelect={(chosen) => {
          setContact(chosen);
          setStatus(null);
        }}
      />
    </Sheet>
  );
}

/** Contacts the user chose to keep on this device for invitations. */
export function ContactsCard({
  host,
  preferences,
  onSelect,
}: {
  host: Host;
  preferences: ContactPreferences;
  onSelect: (contact: DeviceContact) => void;
}): ReactElement {
  const { translate, shapeDigits } = useTexts();
  const fieldId = useId();
  const [kept, setKept] = useState(() =>
    readKeptContacts(readQuietly(preferences, SELECTED_CONTACTS_KEY)),
  );
  const [picking, setPicking] = useState(false);
  const [unavailable, setUnavailable] = useState(false);
  const [search, setSearch] = useState("");
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const choose = async () => {
    if (picking) return;
    setPicking(true);
    const answer = await friendsHost.pickContacts(host);
    if (!open.current) return;
    setUnavailable(answer.status === "unavailable");
    if (answer.status === "ready") {
      const merged = mergeContacts(kept, answer.contacts.map(deviceContact));
      setKept(merged);
      void preferences.setString(SELECTED_CONTACTS_KEY, keptContactsText(merged));
    }
    setPicking(false);
  };

  const shown = filterContacts(kept, search);
  return (
    <section className="q-panel q-social-card" data-testid="contacts-card">
      <div className="q-row">
        <span className="q-social-mark">
          <Icon name="people" />
        </span>
        <h3 className="q-section-title q-grow">{translate("Your contacts")}</h3>
        <span className="q-secondary" data-testid="contacts-count">
          {shapeDigits(kept.length)}
        </span>
      </div>
      <p className="q-small q-secondary">
        {translate("Choose contacts to show here. Contacts are kept on this device.")}
      </p>
      <button
        type="button"
        className="q-button q-button-quiet"
        data-testid="choose-contacts"
        disabled={picking}
        onClick={() => void choose()}
      >
        {picking ? <span className="q-spinner" aria-hidden="true" /> : <Icon name="people" />}
        {translate("Choose contacts")}
      </button>
      {unavailable ? (
        <p className="q-error-line">{translate("Contacts could not be opened. Try again.")}</p>
      ) : null}
      {kept.length > 0 ? (
        <>
          <label className="q-visually-hidden" htmlFor={fieldId}>
            {translate("Search name or phone")}
          </label>
          <input
            id={fieldId}
            className="q-input"
            type="search"
            data-testid="contacts-search"
            placeholder={translate("Search name or phone")}
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
          {shown.length > 0 ? (
            <ul className="q-contacts" style={{ maxHeight: Math.min(76 * shown.length, 304) }}>
              {shown.map((item) => (
                <li key={contactKey(item)}>
                  <button
                    type="button"
                    className="q-contact-row"
                    data-testid={`contact-${contactKey(item)}`}
                    onClick={() => onSelect(item)}
                  >
                    <span className="q-avatar" aria-hidden="true">
                      {Array.from(item.name.trim())[0]?.toLocaleUpperCase() ?? "?"}
                    </span>
                    <span className="q-grow">
                      <span className="q-person-name">{item.name}</span>
                      <span className="q-small q-secondary" dir="ltr">
                        {item.phone}
                      </span>
                    </span>
                    <span className="q-accent-text">{translate("Select")}</span>
                  </button>
                </li>
              ))}
            </ul>
          ) : (
            <p className="q-body">{translate("No matching contacts")}</p>
          )}
        </>
      ) : null}
    </section>
  );
}

function readQuietly(preferences: ContactPreferences, key: string): string | undefined {
  try {
    return preferences.getString(key);
  } catch {
    // A value of another kind reads as none.
    return undefined;
  }
}
