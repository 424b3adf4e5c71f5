import { calendarById } from "@quillo/calendar";
import { type ReactElement, useSyncExternalStore } from "react";
import type { AuthController } from "../../features/account/data/authController.ts";
import { hasCompleteProfile } from "../../features/account/data/session.ts";
import type { AppSettings } from "../../features/settings/data/appSettings.ts";
import { languageOf } from "../../features/settings/data/languages.ts";
import { Icon } from "../../ui/icons.tsx";
import { useTexts } from "../../ui/texts.tsx";

/** Who is signed in, the account action, and the way to settings and the introduction. */
export function ProfileTab({
  settings,
  auth,
  onSignIn,
  onOpenSettings,
}: {
  settings: AppSettings;
  auth: AuthController;
  onSignIn: () => void;
  onOpenSettings: () => void;
}): ReactElement {
  const { translate } = useTexts();
  const settingsState = useSyncExternalStore(settings.subscribe, settings.getSnapshot);
  const authState = useSyncExternalStore(auth.subscribe, auth.getSnapshot);
  const session = authState.session;
  const complete = hasCompleteProfile(session);
  const name = session ? `${session.user.firstName} ${session.user.lastName}`.trim() : "";
  const calendarName = translate(calendarById(settingsState.calendarId).displayName);

  return (
    <div className="q-tab" data-testid="profile-tab">
      <section className="q-panel q-profile-card">
        <span className="q-tag" style={{ justifySelf: "start" }}>
          {translate(session ? "Email verified" : "Guest")}
        </span>
        {session?.user.avatarUrl ? (
          <img
            src={session.user.avatarUrl}
            alt=""
            width={64}
            height={64}
            style={{ borderRadius: "50%" }}
          />
        ) : null}
        <h1 className="q-title">{session ? name : translate("Welcome to Quillo")}</h1>
        <p className="q-body">
          {session?.user.email || translate("Your days. Your notes. Wherever you go.")}
        </p>
        <button
          type="button"
          className="q-button"
          data-testid="profile-auth-action"
          disabled={authState.busy}
          onClick={() => (!session || !complete ? onSignIn() : void auth.logout())}
        >
          <Icon name="person" />
          {!session
            ? `${translate("Log in")} ${translate("/ Sign up")}`
            : !complete
              ? translate("Complete your profile")
              : translate("Log out")}
        </button>
      </section>

      <section className="q-panel" aria-labelledby="q-make-it-yours">
        <h2 id="q-make-it-yours" className="q-section-title" style={{ padding: "16px 16px 0" }}>
          {translate("Make it yours")}
        </h2>
        <button
          type="button"
          className="q-menu-button"
          data-testid="profile-settings"
          onClick={onOpenSettings}
        >
          <Icon name="settings" />
          <span className="q-grow" style={{ flex: 1 }}>
            <span style={{ display: "block" }}>{translate("Settings")}</span>
            <span className="q-small q-secondary">{`${translate("App language")} · ${calendarName}`}</span>
          </span>
        </button>
        <div className="q-menu-button">
          <span style={{ flex: 1 }}>{translate("App language")}</span>
          <span className="q-secondary">{languageOf(settingsState.language).nativeName}</span>
        </div>
        <div className="q-menu-button">
          <span style={{ flex: 1 }}>{translate("Calendar")}</span>
          <span className="q-secondary">{calendarName}</span>
        </div>
        <button type="button" className="q-menu-button" onClick={() => settings.resetOnboarding()}>
          <Icon name="chevronForward" />
          {translate("Replay introduction")}
        </button>
      </section>
    </div>
  );
}
