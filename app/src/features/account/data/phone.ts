import type { CallingCountry } from "./callingCountries.ts";

/**
 * The number in international form ("+" and digits) for the selected country, or null when
 * it cannot be one of that country's numbers.
 */
export function normalisePhone(input: string, country: CallingCountry): string | null {
  let text = input
    .trim()
    .replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0))
    .replace(/[\s().-]/g, "");
  if (text.startsWith("00")) text = `+${text.slice(2)}`;
  const international = text.startsWith("+");
  if (international) {
    if (!text.startsWith(`+${country.dial}`)) return null;
    text = text.slice(1 + country.dial.length);
  }
  if (!/^\d+$/.test(text)) return null;
  if (
    !international &&
    country.prefix !== "" &&
    text.startsWith(country.prefix) &&
    country.lengths.includes(text.length - country.prefix.length)
  ) {
    text = text.slice(country.prefix.length);
  }
  if (!country.lengths.includes(text.length)) return null;
  if (country.dial.length + text.length >= 16) return null;
  return `+${country.dial}${text}`;
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(text: string): boolean {
  return emailPattern.test(text.trim());
}
