import { Relationship } from "@quillo/contract";
import { type ReactElement, useEffect, useId, useRef, useState, useSyncExternalStore } from "react";
import { Sheet } from "../../ui/controls.tsx";
import { Icon } from "../../ui/icons.tsx";
import { useTexts } from "../../ui/texts.tsx";
import type { PlansController } from "../plans/public.ts";
import type { SocialController } from "./data/index.ts";
import { Avatar, SocialErrorLine } from "./SocialParts.tsx";

export const MAX_RECIPIENTS = 20;
export const MAX_MESSAGE_LENGTH = 500;

/** The key that makes repeated attempts from one sheet one share: the time in microseconds. */
export function shareClientKey(
  nowMs = (globalThis.performance?.timeOrigin ?? 0) + (globalThis.performance?.now() ?? Date.now()),
): string {
  return `share-${Math.floor(nowMs * 1000)}`;
}

/** Picks or drops one recipient; a 21st is not added. */
export function toggleRecipient(selected: readonly string[], id: string): string[] {
  if (selected.includes(id)) return selected.filter((other) => other !== id);
  return selected.length < MAX_RECIPIENTS ? [...selected, id] : [...selected];
}

export interface SendEventSheetProps {
  social: SocialController;
  plans: PlansController;
  /** The event the sheet was opened for, if any. */
  initialEventId: number | null;
  onClose: (sent: boolean) => void;
}

/** Sends one of the user's events to friends, with an optional message. */
export function SendEventSheet({
  social,
  plans,
  initialEventId,
  onClose,
}: SendEventSheetProps): ReactElement {
  const { translate } = useTexts();
  const socialState = useSyncExternalStore(social.subscribe, social.getSnapshot);
  const plansState = useSyncExternalStore(plans.subscribe, plans.getSnapshot);
  const [eventId, setEventId] = useState<number | null>(initialEventId);
  const [recipients, setRecipients] = useState<string[]>([]);
  const [message, setMessage] = useState("");
  const [sending, setSending] = useState(false);
  const [clientKey] = useState(() => shareClientKey());
  const messageId = useId();
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const events = plansState.entries.filter((entry) => entry.type !== "note" && !entry.sample);
  const friends = socialState.people.filter(
    (person) => person.relationship === Relationship.accepted,
  );

  const send = async () => {
    if (eventId === null) return;
    setSending(true);
    const sent = await social.mutate("POST", `/events/${eventId}/share`, {
      clientKey,
      recipients,
      message: message.trim(),
    });
    if (!open.current) return;
    if (sent) onClose(true);
    else setSending(false);
  };

  return (
    <Sheet
      title={translate("Send an event")}
      onDismiss={() => onClose(false)}
      testId="send-event-sheet"
    >
      <p className="q-body">
        {translate("Your friend receives a copy and chooses whether to add it to their calendar.")}
      </p>
      <SocialErrorLine code={socialState.error} testId="send-event-error" />
      {events.length === 0 ? (
        <p className="q-body">{translate("Create an event first.")}</p>
      ) : (
        <ul className="q-choice-list">
          {events.map((entry) => (
            <li key={entry.id}>
              <button
                type="button"
                className="q-choice"
                data-testid={`share-event-${entry.id}`}
                aria-pressed={entry.id === eventId}
                disabled={sending}
                onClick={() => setEventId(entry.id)}
              >
                <Icon name="calendar" />
                <span className="q-grow">{entry.title}</span>
                {entry.id === eventId ? <Icon name="check" /> : null}
              </button>
            </li>
          ))}
        </ul>
      )}
      <h3 className="q-section-title">{translate("Friends")}</h3>
      {friends.length === 0 ? (
        <p className="q-body">
          {translate("You can send events after your friend accepts the request.")}
        </p>
      ) : (
        <ul className="q-choice-list">
          {friends.map((person) => {
            const chosen = recipients.includes(person.id);
            return (
              <li key={person.id}>
                <button
                  type="button"
                  className="q-choice"
                  data-testid={`share-friend-${person.id}`}
                  aria-pressed={chosen}
                  disabled={sending}
                  onClick={() => setRecipients((now) => toggleRecipient(now, person.id))}
                >
                  <Avatar name={person.name} url={person.avatarUrl} size={36} />
                  <span className="q-grow">{person.name}</span>
                  <Icon name={chosen ? "checkCircle" : "circle"} />
                </button>
              </li>
            );
          })}
        </ul>
      )}
      <label className="q-visually-hidden" htmlFor={messageId}>
        {translate("Message (optional)")}
      </label>
      <textarea
        id={messageId}
        className="q-input"
        rows={3}
        maxLength={MAX_MESSAGE_LENGTH}
        data-testid="send-event-message"
        placeholder={translate("Message (optional)")}
        value={message}
        disabled={sending}
        onChange={(event) => setMessage(event.target.value)}
      />
      <button
        type="button"
        className="q-button"
        data-testid="send-event-confirm"
        disabled={sending || socialState.busy || eventId === null || recipients.length === 0}
        onClick={() => void send()}
      >
        {sending ? (
          <span className="q-spinner" role="status" aria-label={translate("Sending")} />
        ) : (
          translate("Send event")
        )}
      </button>
    </Sheet>
  );
}
