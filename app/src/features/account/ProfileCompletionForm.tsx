import { type FormEvent, useEffect, useState } from "react";
import {
  useAppServices,
  useAppSettings,
  useAuthState,
  useLocalizer,
} from "../../ui/appContext.tsx";
import { CountryPicker } from "./CountryPicker.tsx";
import { callingCountry, defaultCallingCountry, flagOf } from "./data/callingCountries.ts";
import { isEmail, phoneRulesLoaded, phoneRulesReady, profilePhone } from "./data/phone.ts";
import type { UserProfile } from "./data/session.ts";

/** Names and a phone number with its calling country, after the first Google sign-in. */
export function ProfileCompletionForm(props: { user: UserProfile }) {
  const { auth } = useAppServices();
  const { busy } = useAuthState();
  const settings = useAppSettings();
  const { translate, shapeDigits } = useLocalizer();
  const { user } = props;
  const [firstName, setFirstName] = useState(user.firstName);
  const [lastName, setLastName] = useState(user.lastName);
  const [phone, setPhone] = useState(user.phone ?? "");
  const [country, setCountry] = useState(() =>
    defaultCallingCountry(settings.detectedCountry, settings.language),
  );
  const [submitted, setSubmitted] = useState(false);
  const [picking, setPicking] = useState(false);
  const [, setRulesReady] = useState(phoneRulesReady);
  useEffect(() => {
    let live = true;
    void phoneRulesLoaded.then(() => live && setRulesReady(true));
    return () => {
      live = false;
    };
  }, []);

  const plan = callingCountry(country);
  const normalised = profilePhone(phone, plan.iso);
  // Only the first name is asked for: many people have one name only.
  const firstMissing = firstName.trim() === "";

  const submit = (event: FormEvent) => {
    event.preventDefault();
    setSubmitted(true);
    if (firstMissing || !isEmail(user.email) || !normalised) return;
    void auth.completeProfile({
      firstName: firstName.trim(),
      lastName: lastName.trim(),
      phone: normalised,
      country: plan.iso,
    });
  };

  return (
    <form
      className="q-completion"
      data-testid="profile-completion-form"
      noValidate
      onSubmit={submit}
    >
      <h2 className="q-section-title">{translate("Complete your profile")}</h2>
      <p className="q-small">
        {translate("Your Google account is verified. Add a few details to get started.")}
      </p>
      <TextField
        testId="signup-first-name"
        label={translate("First name")}
        hint={translate("Your first name")}
        autoComplete="given-name"
        value={firstName}
        onChange={setFirstName}
        error={submitted && firstMissing ? translate("First name required") : null}
      />
      <TextField
        testId="signup-last-name"
        label={translate("Last name")}
        hint={translate("Your last name")}
        autoComplete="family-name"
        value={lastName}
        onChange={setLastName}
        error={null}
      />
      <div className="q-phone-row">
        <div className="q-acct-field">
          <span className="q-acct-field-label" id="signup-country-label">
            {translate("Country code")}
          </span>
          <button
            type="button"
            className="q-country-button"
            data-testid="signup-country"
            aria-labelledby="signup-country-label"
            aria-haspopup="dialog"
            onClick={() => setPicking(true)}
          >
            <span aria-hidden="true">{flagOf(plan.iso)}</span>
            <span dir="ltr">+{shapeDigits(plan.dial)}</span>
            <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
              <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2" />
            </svg>
          </button>
        </div>
        <TextField
          testId="signup-phone"
          label={translate("Phone number")}
          hint={shapeDigits(plan.example)}
          autoComplete="tel-national"
          inputMode="tel"
          dir="ltr"
          value={phone}
          onChange={setPhone}
          error={submitted && !normalised ? translate("Check your phone number") : null}
        />
      </div>
      <p className="q-small q-hint">
        {translate("Your number includes the selected country code.")}
      </p>
      <button type="submit" className="q-primary-button" data-testid="auth-submit" disabled={busy}>
        {translate("Save and continue")}
      </button>
      <button
        type="button"
        className="q-text-button"
        disabled={busy}
        onClick={() => void auth.logout()}
      >
        {translate("Use another Google account")}
      </button>
      {picking ? (
        <CountryPicker
          onChoose={(iso) => {
            setCountry(iso);
            setPicking(false);
          }}
          onClose={() => setPicking(false)}
        />
      ) : null}
    </form>
  );
}

export function TextField(props: {
  testId: string;
  label: string;
  hint: string;
  autoComplete: string;
  inputMode?: "tel";
  /** Phone numbers read left to right in every language. */
  dir?: "ltr";
  value: string;
  onChange: (value: string) => void;
  error: string | null;
}) {
  const errorId = `${props.testId}-error`;
  return (
    <label className="q-acct-field">
      <span className="q-acct-field-label">{props.label}</span>
      <input
        data-testid={props.testId}
        placeholder={props.hint}
        autoComplete={props.autoComplete}
        inputMode={props.inputMode}
        dir={props.dir}
        value={props.value}
        aria-invalid={props.error ? true : undefined}
        aria-describedby={props.error ? errorId : undefined}
        onChange={(event) => props.onChange(event.target.value)}
      />
      {props.error ? (
        <span className="q-acct-field-error" id={errorId}>
          {props.error}
        </span>
      ) : null}
    </label>
  );
}
