import { createHmac } from "node:crypto";
import {
  type CountryCode,
  isSupportedCountry,
  parsePhoneNumberFromString,
} from "libphonenumber-js";

const ARABIC_INDIC_ZERO = 0x0660;
const EXTENDED_ARABIC_INDIC_ZERO = 0x06f0;

/**
 * The international (E.164) form of a number as people write it in an address
 * book, or none when it is not a valid number. Numbers without a country code
 * are read as numbers of `country`.
 */
export function normalisePhone(text: string, country: string | null | undefined): string | null {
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
  // "00" is the international prefix in most of the world but not in every
  // region's own rules (North America dials 011), so read it as "+" everywhere.
  const international = digits.replace(/^[\s().-]*00/, "+");
  const region =
    country && isSupportedCountry(country.toUpperCase())
      ? (country.toUpperCase() as CountryCode)
      : undefined;
  const parsed = parsePhoneNumberFromString(
    international,
    region ? { defaultCountry: region } : {},
  );
  return parsed?.isValid() ? parsed.number : null;
}

/** The keyed hash under which a number is stored and matched; the number itself is never kept. */
export function phoneHash(secret: string, e164: string): string {
  return createHmac("sha256", secret).update(e164).digest("base64url");
}
