export const supportedLanguages = [
  {
    code: "en",
    nativeName: "English",
    direction: "ltr",
    digits: null,
    fontFamily: "QuilloEnglish",
  },
  {
    code: "fa",
    nativeName: "فارسی",
    direction: "rtl",
    digits: "۰۱۲۳۴۵۶۷۸۹",
    fontFamily: "QuilloPersian",
  },
  { code: "tr", nativeName: "Türkçe", direction: "ltr", digits: null, fontFamily: "Quillo" },
  {
    code: "he",
    nativeName: "עברית",
    direction: "rtl",
    digits: null,
    fontFamily: "QuilloHebrewClassic",
  },
  {
    code: "ar",
    nativeName: "العربية",
    direction: "rtl",
    digits: "٠١٢٣٤٥٦٧٨٩",
    fontFamily: "QuilloArabic",
  },
] as const;

export type LanguageCode = (typeof supportedLanguages)[number]["code"];
export type SupportedLanguage = (typeof supportedLanguages)[number];

export const languageCodes: readonly LanguageCode[] = supportedLanguages.map(
  (language) => language.code,
);

/** Fallback order of the five families, whatever the language. */
const fontFallbackList = [
  "QuilloEnglish",
  "Quillo",
  "QuilloPersian",
  "QuilloHebrewClassic",
  "QuilloArabic",
] as const;

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === "string" && (languageCodes as readonly string[]).includes(value);
}

export function languageOf(code: LanguageCode): SupportedLanguage {
  return supportedLanguages.find((language) => language.code === code) ?? supportedLanguages[0];
}

/** The font stack for a language: its own family first, then the fallback list. */
export function fontStackFor(code: LanguageCode): string {
  const own = languageOf(code).fontFamily;
  return [own, ...fontFallbackList.filter((family) => family !== own), "system-ui", "sans-serif"]
    .map((family) => (family.includes("-") ? family : `"${family}"`))
    .join(", ");
}
