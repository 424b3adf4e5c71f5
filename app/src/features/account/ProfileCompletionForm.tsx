import { type FormEvent, useState } from "react";
import {
  useAppServices,
  useAppSettings,
  useAuthState,
  useLocalizer,
} from "../../ui/appContext.tsx";
import { defaultCallingCountry } from "./data/callingCountries.ts";
import { isEmail } from "./data/phone.ts";
import type { UserProfile } from "./data/session.ts";
import { ProfileCountryPicker, ProfileFields, useProfileFields } from "./ProfileFields.tsx";

/** Names and a phone number with its calling country, after the first Google sign-in. */
export function ProfileCompletionForm(props: { user: UserProfile }) {
  const { auth } = useAppServices();
  const { busy } = useAuthState();
  const settings = useAppSettings();
  const { translate } = useLocalizer();
  const { user } = props;
  const fields = useProfileFields(() => ({
    firstName: user.firstName,
    lastName: user.lastName,
    phone: user.phone ?? "",
    country: defaultCallingCountry(settings.detectedCountry, settings.language),
  }));
  const [submitted, setSubmitted] = useState(false);
  const { plan, normalised } = fields;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    setSubmitted(true);
    if (fields.firstMissing || !isEmail(user.email) || !normalised) return;
    void auth.completeProfile({
      firstName: fields.firstName.trim(),
      lastName: fields.lastName.trim(),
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
      <ProfileFields testIdPrefix="signup" fields={fields} showErrors={submitted} chevron />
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
      <ProfileCountryPicker fields={fields} />
    </form>
  );
}
