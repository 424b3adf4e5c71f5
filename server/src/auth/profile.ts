import {
  getCountryCallingCode,
  isSupportedCountry,
  parsePhoneNumberFromString,
} from "libphonenumber-js";
import { AppError } from "../errors.ts";

export interface ProfileInput {
  firstName: string;
  lastName: string;
  phone: string;
  country: string;
}

export const profileInvalid = () => new AppError(400, "PROFILE_INVALID");

/** A name as stored: trimmed, non-empty, at most 100 characters. */
export function cleanName(value: string): string {
  const name = value.trim();
  if (name.length === 0 || name.length > 100) throw profileInvalid();
  return name;
}

/**
 * The phone number must already be in international form ("+" and digits) and
 * be a valid number of the given country.
 */
export function cleanProfile(input: ProfileInput): ProfileInput {
  const country = input.country.trim().toUpperCase();
  if (!/^[A-Z]{2}$/.test(country) || !isSupportedCountry(country)) throw profileInvalid();
  const phone = input.phone.trim();
  if (!/^\+[1-9]\d{1,14}$/.test(phone)) throw profileInvalid();
  const parsed = parsePhoneNumberFromString(phone);
  if (!parsed?.isValid() || parsed.number !== phone) throw profileInvalid();
  if (parsed.countryCallingCode !== getCountryCallingCode(country)) throw profileInvalid();
  // Countries that share a calling code (US and Canada, Russia and Kazakhstan)
  // are told apart by the number itself.
  if (parsed.country !== undefined && parsed.country !== country) throw profileInvalid();
  return {
    firstName: cleanName(input.firstName),
    lastName: cleanName(input.lastName),
    phone,
    country,
  };
}
