import {
  type CountryCode,
  getCountryCallingCode,
  isSupportedCountry,
  parsePhoneNumberFromString,
} from "libphonenumber-js";

const ARABIC_INDIC_ZERO = 0x0660;
const EXTENDED_ARABIC_INDIC_ZERO = 0x06f0;

function regionOf(country: string | null | undefined): CountryCode | undefined {
  const code = country?.trim().toUpperCase();
  return code && /^[A-Z]{2}$/.test(code) && isSupportedCountry(code) ? code : undefined;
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
  );
  return parsed?.isValid() ? parsed.number : null;
}

/**
 * The account's phone number: a valid number of the selected country, in international form,
 * or none. The profile form and the service both decide with this, so a number the form takes
 * is never refused. Countries that share a calling code (US and Canada, Russia and Kazakhstan)
 * are told apart by the number itself.
 */
export function profilePhone(text: string, country: string): string | null {
  const region = regionOf(country);
  if (!region) return null;
  const parsed = parsePhoneNumberFromString(plainDigits(text), { defaultCountry: region });
  if (!parsed?.isValid()) return null;
  if (parsed.countryCallingCode !== getCountryCallingCode(region)) return null;
  if (parsed.country !== undefined && parsed.country !== region) return null;
  return parsed.number;
}
