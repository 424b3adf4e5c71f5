import { type ReactElement, useId, useState, useSyncExternalStore } from "react";
import { Icon } from "../../ui/icons.tsx";
import { useTexts } from "../../ui/texts.tsx";
import type { Person, SocialController } from "./data/index.ts";
import { PersonRow, RefreshButton, SocialErrorLine } from "./SocialParts.tsx";
import "./social.css";

export interface FriendsTabProps {
  controller: SocialController;
  onSignIn: () => void;
  onFindPeople: () => void;
  onInvite: () => void;
  onOpenProfile: (person: Person) => void;
  onSendEvent: () => void;
}

/** The people a user has and filters on the device, by their name or their contact's name. */
export function filterPeople(people: readonly Person[], search: string): Person[] {
  const needle = search.toLowerCase();
  return people.filter((person) =>
    `${person.name} ${person.contactName ?? ""}`.toLowerCase().includes(needle),
  );
}

/** The social home: finding people, inviting them, and the user's own people. */
export function FriendsTab({
  controller,
  onSignIn,
  onFindPeople,
  onInvite,
  onOpenProfile,
  onSendEvent,
}: FriendsTabProps): ReactElement {
  const { translate, shapeDigits } = useTexts();
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [search, setSearch] = useState("");
  const searchId = useId();
  const signedIn = state.userId !== null;
  const shown = filterPeople(state.people, search);

  return (
    <div className="q-tab q-friends" data-testid="friends-tab">
      <section className="q-panel q-social-card">
        <span className="q-social-mark">
          <Icon name="people" size={28} />
        </span>
        <h1 className="q-title">{translate("Make time for each other.")}</h1>
        <p className="q-body">
          {translate("Find friends in your contacts, connect, and send a plan.")}
        </p>
        <div className="q-social-actions">
          <button
            type="button"
            className="q-button"
            data-testid="social-sync-contacts"
            disabled={state.busy}
            onClick={() => (signedIn ? onFindPeople() : onSignIn())}
          >
            {state.busy ? (
              <span className="q-spinner" aria-hidden="true" />
            ) : (
              <Icon name="search" />
            )}
            {translate("Contacts")}
          </button>
          <button
            type="button"
            className="q-button q-button-quiet"
            data-testid="social-invite-friend"
            onClick={onInvite}
          >
            <Icon name="link" />
            {translate("Invite a friend")}
          </button>
        </div>
      </section>

      <SocialErrorLine code={state.error} />

      {signedIn ? (
        <section className="q-panel q-social-card" aria-labelledby={`${searchId}-heading`}>
          <div className="q-row">
            <h2 id={`${searchId}-heading`} className="q-section-title q-grow">
              {translate("Your people")}
            </h2>
            <RefreshButton
              testId="social-refresh"
              loading={state.loading}
              disabled={state.loading || state.busy}
              onRefresh={() => void controller.refresh()}
            />
          </div>
          {state.contactCount >= 1 ? (
            <p className="q-small q-secondary" data-testid="social-contact-count">
              {`${shapeDigits(state.contactCount)} ${translate("uploaded contacts")}`}
            </p>
          ) : null}
          <label className="q-visually-hidden" htmlFor={searchId}>
            {translate("Search friends")}
          </label>
          <input
            id={searchId}
            className="q-input"
            type="search"
            data-testid="friends-search"
            placeholder={translate("Search friends")}
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
          {shown.length > 0 ? (
            <ul className="q-people" data-testid="friends-list">
              {shown.map((person) => (
                <PersonRow key={person.id} person={person} onOpen={onOpenProfile} />
              ))}
            </ul>
          ) : state.loading ? null : (
            <p className="q-body" data-testid="friends-empty">
              {translate(
                state.people.length > 0
                  ? "No results"
                  : "No matching accounts yet. Sync contacts or invite a friend.",
              )}
            </p>
          )}
          <button
            type="button"
            className="q-button"
            data-testid="social-send-event"
            disabled={state.busy}
            onClick={onSendEvent}
          >
            <Icon name="plane" />
            {translate("Send an event")}
          </button>
        </section>
      ) : null}
    </div>
  );
}
