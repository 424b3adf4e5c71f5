import { loadCallingCountries } from "../features/account/data/callingCountries.ts";
import { type LanguageCode, languageOf } from "../features/settings/data/languages.ts";
import { loadTranslationTables, localePath } from "../features/settings/data/localizer.ts";
import { afterPaintWhenIdle } from "../platform/idle.ts";
import { fontFilesOf, keepForOffline } from "../platform/offline/keepForOffline.ts";

/** Reads a file of the app's asset bundle (cached by the service worker for offline use). */
async function readAsset(path: string, init?: RequestInit): Promise<string> {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`, init);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.text();
}

/** English stays loaded beside any language: the country names fall back to it. */
const textsAtStart = (language: LanguageCode): LanguageCode[] =>
  language === "en" ? ["en"] : ["en", language];

/**
 * The start-up jobs, run together: the current language's translation table, the calling
 * countries, the toolkit. Other languages' tables are read when chosen.
 */
export function startupAssets(
  language: LanguageCode,
  read: (path: string) => Promise<string> = readAsset,
): Promise<void> {
  return Promise.all([
    loadTranslationTables(read, textsAtStart(language)),
    loadCallingCountries(read),
    Promise.resolve(),
  ]).then(() => undefined);
}

/**
 * Loads a language's texts when it becomes the current one, and has the service worker keep
 * them and the language's fonts, so the app opens in it without a network.
 */
export async function followLanguage(
  language: LanguageCode,
  read: (path: string) => Promise<string> = readAsset,
): Promise<void> {
  const codes = textsAtStart(language);
  await loadTranslationTables(read, codes);
  // Reading the style sheets for the font files takes a while: not before the screen shows.
  afterPaintWhenIdle(() =>
    keepForOffline([
      ...codes.map((code) => `${import.meta.env.BASE_URL}${localePath(code)}`),
      ...fontFilesOf(languageOf(language).fontFamily),
    ]),
  );
}

/**
 * Every language's texts, read once the first screen has been shown: a calendar switch can
 * change the language, and reading its table then would hold the switch back. Asked for as
 * not to be stored, so the worker keeps only the languages used.
 */
export function readAllTexts(
  read: (path: string) => Promise<string> = (path) => readAsset(path, { cache: "no-store" }),
): Promise<void> {
  return loadTranslationTables(read);
}
