import {
  type CountryCode,
  getCountryCallingCode,
  isSupportedCountry,
  type MetadataJson,
  PhoneNumber,
  parsePhoneNumberFromString,
} from "libphonenumber-js/core";
import metadata from "libphonenumber-js/min/metadata";

/**
 * A number read in one country's own numbering plan. The library builds its numbers this way
 * itself; its typings show only the form that takes the whole number, which picks the main
 * country of a shared calling code.
 */
const NumberInPlan = PhoneNumber as unknown as new (
  country: CountryCode,
  nationalNumber: string,
  metadata: MetadataJson,
) => PhoneNumber;

const ARABIC_INDIC_ZERO = 0x0660;
const EXTENDED_ARABIC_INDIC_ZERO = 0x06f0;

function regionOf(country: string | null | undefined): CountryCode | undefined {
  const code = country?.trim().toUpperCase();
  return code && /^[A-Z]{2}$/.test(code) && isSupportedCountry(code as CountryCode, metadata)
    ? (code as CountryCode)
    : undefined;
}

/** Western digits for Arabic-Indic and Persian ones, and "+" for a leading "00". */
function plainDigits(text: string): string {
  let digits = "";
  for (const char of text.trim()) {
    const code = char.codePointAt(0) ?? 0;
    if (code >= ARABIC_INDIC_ZERO && code <= ARABIC_INDIC_ZERO + 9) {
      digits += String(code - ARABIC_INDIC_ZERO);
    } else if (code >= EXTENDED_ARABIC_INDIC_ZERO && code <= EXTENDED_ARABIC_INDIC_ZERO + 9) {
      digits += String(code - EXTENDED_ARABIC_INDIC_ZERO);
    } else {
      digits += char;
    }
  }
  // "00" is the international prefix in most of the world but not in every region's own
  // rules (North America dials 011), so it reads as "+" everywhere.
  return digits.replace(/^[\s().-]*00/, "+");
}

/**
 * The international (E.164) form of a number as people write it in an address book, or none
 * when it is not a valid number. Numbers without a country code are read as numbers of
 * `country`.
 */
export function normalisePhone(text: string, country: string | null | undefined): string | null {
  const region = regionOf(country);
  const parsed = parsePhoneNumberFromString(
    plainDigits(text),
    region ? { defaultCountry: region } : {},
    metadata,
  );
  return parsed?.isValid() ? parsed.number : null;
}

/**
 * The account's phone number: a valid number of the selected country, in international form,
 * or none. The profile form and the service both decide with this, so a number the form takes
 * is never refused. The number is checked against the selected country's own plan: countries
 * that share a calling code are told apart where their plans differ (US and Canada), and a
 * territory that shares its country's plan (Åland, the Isle of Man) takes that plan's numbers.
 */
export function profilePhone(text: string, country: string): string | null {
  const region = regionOf(country);
  if (!region) return null;
  const parsed = parsePhoneNumberFromString(
    plainDigits(text),
    { defaultCountry: region },
    metadata,
  );
  if (!parsed || parsed.countryCallingCode !== getCountryCallingCode(region, metadata)) {
    return null;
  }
  const own = new NumberInPlan(region, parsed.nationalNumber, metadata);
  return own.isValid() ? own.number : null;
}
