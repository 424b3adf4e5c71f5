import { ErrorCode, NAME_MAX_LENGTH, type ProfileCompletion } from "@quillo/contract";
import { profilePhone } from "@quillo/contract/phone";
import { AppError } from "../errors.ts";

export const profileInvalid = () => new AppError(400, ErrorCode.PROFILE_INVALID);

/** A first name as stored: trimmed, non-empty, at most 100 characters. */
export function cleanName(value: string): string {
  const name = value.trim();
  if (name.length === 0 || name.length > NAME_MAX_LENGTH) throw profileInvalid();
  return name;
}

/** A last name as stored: trimmed, at most 100 characters; people with one name leave it empty. */
export function cleanLastName(value: string): string {
  const name = value.trim();
  if (name.length > 100) throw profileInvalid();
  return name;
}

/**
 * The phone number must already be in international form, as the app's form sends it, and be
 * a valid number of the given country by the same rules the form applies.
 */
export function cleanProfile(input: ProfileCompletion): ProfileCompletion {
  const country = input.country.trim().toUpperCase();
  const phone = input.phone.trim();
  if (!/^\+[1-9]\d{1,14}$/.test(phone) || profilePhone(phone, country) !== phone) {
    throw profileInvalid();
  }
  return {
    firstName: cleanName(input.firstName),
    lastName: cleanLastName(input.lastName),
    phone,
    country,
  };
}
