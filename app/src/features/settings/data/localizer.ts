import { type LanguageCode, languageCodes, languageOf } from "./languages.ts";

export type TranslationTable = Readonly<Record<string, unknown>>;

/** Decoded tables by language code, loaded once per process. */
const translationTables = new Map<LanguageCode, TranslationTable>();

export type ReadAsset = (path: string) => Promise<string>;

function localePath(code: LanguageCode): string {
  return `assets/locales/${code}.json`;
}

/**
 * Loads the five tables in order unless all are already loaded. A table that cannot be read
 * or decoded loads as empty, so the app still starts and shows English.
 */
export async function loadTranslationTables(readAsset: ReadAsset): Promise<void> {
  if (languageCodes.every((code) => translationTables.has(code))) return;
  // All five are asked for at once; they are decoded and stored in the table's order.
  const reads = languageCodes.map((code) => {
    const read = readAsset(localePath(code));
    // Failures are reported below, in order; none goes unhandled meanwhile.
    read.catch(() => undefined);
    return read;
  });
  for (const [index, code] of languageCodes.entries()) {
    let table: TranslationTable = {};
    try {
      const value: unknown = JSON.parse(await (reads[index] as Promise<string>));
      if (typeof value === "object" && value !== null && !Array.isArray(value)) {
        table = value as TranslationTable;
      }
    } catch (error) {
      console.warn(`translation table ${code} could not be loaded`, error);
    }
    translationTables.set(code, table);
  }
}

/** For tests and for the few tools that bring their own tables. */
export function setTranslationTable(code: LanguageCode, table: TranslationTable): void {
  translationTables.set(code, table);
}

export class Localizer {
  readonly locale: LanguageCode;
  readonly #table: TranslationTable;
  readonly #digits: string | null;

  constructor(locale: LanguageCode, table: TranslationTable = translationTables.get(locale) ?? {}) {
    this.locale = locale;
    this.#table = table;
    this.#digits = languageOf(locale).digits;
  }

  /** The language code, under the name screens use. */
  get language(): LanguageCode {
    return this.locale;
  }

  get direction(): "ltr" | "rtl" {
    return languageOf(this.locale).direction;
  }

  /** The translation of an English source text, or the text itself. */
  translate = (text: string): string => {
    const value = Object.hasOwn(this.#table, text) ? this.#table[text] : undefined;
    return typeof value === "string" ? value : text;
  };

  /** The value's text with its Western digits written in the language's own digits. */
  shapeDigits = (value: number | string | bigint): string => {
    const text = String(value);
    const digits = this.#digits;
    if (!digits) return text;
    return text.replace(/[0-9]/g, (digit) => digits[digit.charCodeAt(0) - 48] ?? digit);
  };
}

const localizers = new Map<LanguageCode, { table: TranslationTable; localizer: Localizer }>();

/** The localizer of a language over its loaded table, made once per table. */
export function localizerFor(code: LanguageCode): Localizer {
  const table = translationTables.get(code) ?? emptyTable;
  const cached = localizers.get(code);
  if (cached?.table === table) return cached.localizer;
  const localizer = new Localizer(code, table);
  localizers.set(code, { table, localizer });
  return localizer;
}

const emptyTable: TranslationTable = Object.freeze({});
