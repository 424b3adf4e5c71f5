import { useEffect, useRef } from "react";
import {
  useAppServices,
  useAuthState,
  useLocalizer,
  useReducedMotion,
} from "../../ui/appContext.tsx";
import { CrossFade } from "../../ui/CrossFade.tsx";
import { QuilloMark } from "../../ui/QuilloMark.tsx";
import { CloseButton } from "./CountryPicker.tsx";
import { hasCompleteProfile } from "./data/session.ts";
import { ErrorLine } from "./ErrorLine.tsx";
import { GoogleButton } from "./GoogleButton.tsx";
import { ProfileCompletionForm } from "./ProfileCompletionForm.tsx";
import "./account.css";

const signedInMessage = "Signed in successfully";

/**
 * Signs the user in with Google and, for a new account, completes the profile. Closes with
 * "Signed in successfully" once a complete profile is held; the opener shows that message.
 */
export function AccountSheet(props: { onClose: (message?: string) => void }) {
  const { auth } = useAppServices();
  const state = useAuthState();
  const { translate } = useLocalizer();
  const reducedMotion = useReducedMotion();
  const dialog = useRef<HTMLDialogElement>(null);
  const { onClose } = props;

  useEffect(() => auth.onSignedIn(() => onClose(signedInMessage)), [auth, onClose]);
  useEffect(() => {
    const element = dialog.current;
    if (element && !element.open) element.showModal?.();
  }, []);

  const completing = state.session !== null && !hasCompleteProfile(state.session);
  return (
    <dialog
      ref={dialog}
      className="q-acct-sheet q-account-sheet"
      data-testid="account-sheet"
      aria-labelledby="account-sheet-title"
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
    >
      <header className="q-acct-sheet-header">
        <div className="q-account-brand">
          <QuilloMark size={40} className="q-mark-on-light" />
          <div>
            <h2 id="account-sheet-title" className="q-section-title">
              {translate("Welcome to Quillo")}
            </h2>
            <p className="q-small">{translate("Your days. Your notes. Your people.")}</p>
          </div>
        </div>
        <CloseButton onClose={() => onClose()} />
      </header>
      {state.error ? <ErrorLine code={state.error} /> : null}
      <CrossFade
        routeKey={completing && state.session ? `complete-${state.session.user.id}` : "sign-in"}
        durationMs={380}
        instant={reducedMotion}
      >
        {completing && state.session ? (
          <ProfileCompletionForm key={state.session.user.id} user={state.session.user} />
        ) : (
          <SignInContent busy={state.busy} onSignIn={() => void auth.signInWithGoogle()} />
        )}
      </CrossFade>
      <footer className="q-small q-acct-sheet-footer">
        {translate("Your Google email is used to identify your account.")}
      </footer>
    </dialog>
  );
}

function SignInContent(props: { busy: boolean; onSignIn: () => void }) {
  const { translate } = useLocalizer();
  return (
    <div className="q-sign-in" data-testid="google-sign-in-form" aria-busy={props.busy}>
      <svg className="q-sign-in-icon" viewBox="0 0 48 48" width="48" height="48" aria-hidden="true">
        <circle cx="20" cy="16" r="8" fill="none" stroke="currentColor" strokeWidth="3" />
        <path
          d="M6 40c1-8 7-13 14-13 3 0 6 1 8 2.5"
          fill="none"
          stroke="currentColor"
          strokeWidth="3"
          strokeLinecap="round"
        />
        <path
          d="M30 36l5 5 9-10"
          fill="none"
          stroke="currentColor"
          strokeWidth="3"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
      <h3 className="q-section-title">{translate("One account. All your days.")}</h3>
      <p className="q-body">{translate("Sign in or create your account with Google.")}</p>
      <GoogleButton disabled={props.busy} onPress={props.onSignIn} />
      {props.busy ? <span className="q-acct-spinner" aria-hidden="true" /> : null}
      <p className="q-small">
        {translate(
          "New here? Complete your profile after Google sign-in. Existing accounts sign in directly.",
        )}
      </p>
    </div>
  );
}
