import { z } from "zod/mini";

export type CallingCountry = {
  iso: string;
  dial: string;
  prefix: string;
  example: string;
  lengths: readonly number[];
};

export const fallbackCallingCountry: CallingCountry = Object.freeze({
  iso: "US",
  dial: "1",
  prefix: "",
  example: "(201) 555-0123",
  lengths: Object.freeze([10]),
});

const callingCountriesPath = "assets/data/calling_countries.json";

const entrySchema = z.lazy(() =>
  z.object({
    iso: z.string().check(z.regex(/^[A-Z]{2}$/)),
    dial: z.string().check(z.regex(/^\d{1,4}$/)),
    prefix: z.string(),
    example: z.string(),
    lengths: z.array(z.int().check(z.positive())).check(z.minLength(1)),
  }),
);

let loaded: readonly CallingCountry[] = [];
// The list is read at start but checked on first use: the first screen shows no country.
let unread: string | null = null;

/** Reads the asset once per run; its entries are checked when the list is first asked for. */
export async function loadCallingCountries(readAsset: (path: string) => Promise<string>) {
  if (loaded.length > 0 || unread !== null) return;
  try {
    unread = await readAsset(callingCountriesPath);
  } catch (error) {
    console.warn("calling countries could not be loaded", error);
  }
}

/** Entries that do not read are left out. */
function readCallingCountries(text: string): readonly CallingCountry[] {
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.flatMap((entry) => {
      const read = entrySchema.safeParse(entry);
      return read.success ? [read.data] : [];
    });
  } catch (error) {
    console.warn("calling countries could not be read", error);
    return [];
  }
}

export function setCallingCountries(countries: readonly CallingCountry[]): void {
  loaded = countries;
  unread = null;
}

export function callingCountries(): readonly CallingCountry[] {
  if (unread !== null) {
    loaded = readCallingCountries(unread);
    unread = null;
  }
  return loaded;
}

export function callingCountry(iso: string | null | undefined): CallingCountry {
  const code = iso?.toUpperCase();
  return callingCountries().find((country) => country.iso === code) ?? fallbackCallingCountry;
}

/** The two regional indicator symbols of the code. */
export function flagOf(iso: string): string {
  return String.fromCodePoint(...[...iso.toUpperCase()].map((char) => char.charCodeAt(0) + 127397));
}

export type NamedCountry = CallingCountry & { name: string; englishName: string };

/** Plain comparison of text units; a name that starts another comes first. */
function compareNames(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function searchCountries(countries: readonly NamedCountry[], query: string): NamedCountry[] {
  const needle = query.trim().toLowerCase();
  const dialNeedle = needle.replace(/\+/g, "");
  // "+" alone is the start of every calling code.
  const matches = needle
    ? countries.filter(
        (country) =>
          country.iso.toLowerCase().includes(needle) ||
          country.dial.startsWith(dialNeedle) ||
          country.name.toLowerCase().includes(needle) ||
          country.englishName.toLowerCase().includes(needle),
      )
    : [...countries];
  return matches.sort((a, b) => compareNames(a.name, b.name));
}

const languageCountry: Readonly<Record<string, string>> = {
  fa: "IR",
  tr: "TR",
  he: "IL",
  ar: "SA",
};
// Older language codes some platforms still report.
const oldLanguageCodes: Readonly<Record<string, string>> = { iw: "he", in: "id", ji: "yi" };

/** The country preset in the completion form: the settings' country, else by UI language. */
export function defaultCallingCountry(settingsCountry: string | null, language: string): string {
  if (settingsCountry) return settingsCountry.toUpperCase();
  const code = oldLanguageCodes[language] ?? language;
  return languageCountry[code] ?? "US";
}
