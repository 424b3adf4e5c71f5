import { type FormEvent, useEffect, useRef, useState } from "react";
import { useAppServices, useAuthState, useLocalizer } from "../../ui/appContext.tsx";
import { Sheet } from "../../ui/controls.tsx";
import { callingCountry } from "./data/callingCountries.ts";
import type { UserProfile } from "./data/session.ts";
import { ErrorLine } from "./ErrorLine.tsx";
import { ProfileCountryPicker, ProfileFields, useProfileFields } from "./ProfileFields.tsx";
import { PhotoUnreadable, type PreparedPhoto, preparePhoto } from "./profilePhoto.ts";
import "./account.css";

const savedMessage = "Changes saved";

/**
 * Changes the signed-in user's names, phone number and photo. A new photo is cropped to its
 * centre square (shown round) and downscaled on the device before it is sent. Closes with
 * "Changes saved" once the service has taken the change.
 */
export function ProfileEditSheet(props: {
  user: UserProfile;
  onClose: (message?: string) => void;
  /** Turns a picked file into the photo to send (tests give their own). */
  readPhoto?: (file: File) => Promise<PreparedPhoto>;
}) {
  const { auth } = useAppServices();
  const { busy, error } = useAuthState();
  const { translate } = useLocalizer();
  const { user, onClose } = props;
  const readPhoto = props.readPhoto ?? preparePhoto;
  const fields = useProfileFields(() => {
    const country = callingCountry(user.country).iso;
    return {
      firstName: user.firstName,
      lastName: user.lastName,
      phone: nationalPart(user.phone, country),
      country,
    };
  });
  const [photo, setPhoto] = useState<PreparedPhoto | null>(null);
  const [photoError, setPhotoError] = useState<string | null>(null);
  const [reading, setReading] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  const camera = useCoarsePointer();

  // The preview's object address lives as long as the photo it shows.
  useEffect(
    () => () => {
      if (photo) URL.revokeObjectURL(photo.previewUrl);
    },
    [photo],
  );

  const { plan, normalised } = fields;

  const pick = async (file: File | undefined) => {
    if (!file) return;
    setReading(true);
    setPhotoError(null);
    try {
      setPhoto(await readPhoto(file));
    } catch (failure) {
      setPhotoError(failure instanceof PhotoUnreadable ? failure.code : "PHOTO_UNAVAILABLE");
    } finally {
      setReading(false);
    }
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setSubmitted(true);
    if (fields.firstMissing || !normalised) return;
    const phoneChanged = normalised !== user.phone || plan.iso !== user.country;
    await auth.editProfile({
      firstName: fields.firstName.trim(),
      lastName: fields.lastName.trim(),
      photo: photo?.bytes ?? null,
      fileName: photo?.fileName ?? null,
      phone: phoneChanged ? { phone: normalised, country: plan.iso } : null,
    });
    if (auth.state.error === null && auth.state.session) onClose(savedMessage);
  };

  const shownPhoto = photo?.previewUrl ?? user.avatarUrl;
  const shownError = photoError ?? (submitted && !busy ? error : null);
  return (
    <Sheet
      title={translate("Edit profile")}
      onDismiss={() => onClose()}
      testId="profile-edit-sheet"
    >
      <form className="q-completion" noValidate onSubmit={(event) => void submit(event)}>
        <div className="q-photo-row">
          {shownPhoto ? (
            <img
              className="q-avatar q-avatar-large"
              data-testid="profile-edit-photo"
              src={shownPhoto}
              alt={translate("Profile photo")}
            />
          ) : (
            <span className="q-avatar q-avatar-large q-avatar-empty" aria-hidden="true">
              {initialOf(fields.firstName)}
            </span>
          )}
          <div className="q-photo-actions">
            {camera ? (
              <PhotoInput
                testId="profile-photo-camera"
                label={translate("Take a photo")}
                capture
                disabled={busy || reading}
                onPick={pick}
              />
            ) : null}
            <PhotoInput
              testId="profile-photo-file"
              label={translate("Choose a photo")}
              capture={false}
              disabled={busy || reading}
              onPick={pick}
            />
          </div>
        </div>
        {shownError ? <ErrorLine code={shownError} /> : null}
        <ProfileFields
          testIdPrefix="profile-edit"
          fields={fields}
          showErrors={submitted}
          chevron={false}
        />
        <button
          type="submit"
          className="q-primary-button"
          data-testid="profile-edit-save"
          disabled={busy || reading}
        >
          {translate("Save changes")}
        </button>
        <button type="button" className="q-text-button" onClick={() => onClose()}>
          {translate("Cancel")}
        </button>
      </form>
      <ProfileCountryPicker fields={fields} />
    </Sheet>
  );
}

/** A button-looking label over a file input; with `capture` phones open the front camera. */
function PhotoInput(props: {
  testId: string;
  label: string;
  capture: boolean;
  disabled: boolean;
  onPick: (file: File | undefined) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <label className="q-button q-photo-button" aria-disabled={props.disabled || undefined}>
      {props.label}
      <input
        ref={input}
        type="file"
        accept="image/*"
        className="q-acct-visually-hidden"
        data-testid={props.testId}
        disabled={props.disabled}
        {...(props.capture ? { capture: "user" as const } : {})}
        onChange={(event) => {
          props.onPick(event.target.files?.[0]);
          // The same file picked again is a new pick.
          if (input.current) input.current.value = "";
        }}
      />
    </label>
  );
}

/** The number without its calling code, as the user typed it at completion. */
function nationalPart(phone: string | null, iso: string): string {
  if (!phone) return "";
  const { dial } = callingCountry(iso);
  return phone.startsWith(`+${dial}`) ? phone.slice(1 + dial.length) : phone;
}

function initialOf(name: string): string {
  return [...name.trim()][0]?.toUpperCase() ?? "";
}

/** Phones and tablets: where a camera button makes sense beside the file picker. */
function useCoarsePointer(): boolean {
  const [coarse] = useState(() => globalThis.matchMedia?.("(pointer: coarse)").matches ?? false);
  return coarse;
}
