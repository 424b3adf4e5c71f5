type PhoneRules = typeof import("@quillo/contract/phone");

let rules: PhoneRules | null = null;

/**
 * The phone rules (with their numbering plans) load beside the first screen, not in it; the
 * form takes a number once they are in, which is long before anyone has typed one.
 */
export const phoneRulesLoaded: Promise<void> = import("@quillo/contract/phone").then((loaded) => {
  rules = loaded;
});

/**
 * The number in international form ("+" and digits) if it is a valid number of the selected
 * country, by the same rules the service applies; null when it is not one, or while the
 * rules are still loading.
 */
export function profilePhone(input: string, countryIso: string): string | null {
  return rules ? rules.profilePhone(input, countryIso) : null;
}

export function phoneRulesReady(): boolean {
  return rules !== null;
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(text: string): boolean {
  return emailPattern.test(text.trim());
}
