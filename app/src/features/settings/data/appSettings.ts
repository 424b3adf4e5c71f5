import {
  type DetectionAnswer,
  permissionNotAsked,
} from "../../../platform/host/countryLocation.ts";
import { Listeners } from "../../../platform/listeners.ts";
import type { PreferenceStore } from "../../../platform/preferences/preferenceStore.ts";
import { isLanguageCode, type LanguageCode } from "./languages.ts";

const calendarIds = [
  "gregorian",
  "persian",
  "islamic",
  "hebrew",
  "turkish",
  "azerbaijani",
] as const;
export type CalendarId = (typeof calendarIds)[number];

function isCalendarId(value: unknown): value is CalendarId {
  return typeof value === "string" && (calendarIds as readonly string[]).includes(value);
}

const preferenceKeys = {
  language: "quillo.language",
  calendar: "quillo.calendar",
  onboarded: "quillo.onboarded",
  glass: "quillo.glass",
  automaticCalendar: "quillo.automaticCalendar",
  secondCalendar: "quillo.secondCalendar",
  secondHolidays: "quillo.secondHolidays",
  linkLanguageAndCalendar: "quillo.linkLanguageAndCalendar",
  firstWeekday: "quillo.firstWeekday",
  hebrewNumerals: "quillo.hebrewNumerals",
  hijriAdjustment: "quillo.hijriAdjustment",
} as const;

export const firstWeekdayChoices = ["automatic", "saturday", "sunday", "monday"] as const;
/** "automatic" keeps the calendar system's own week (Saturday for Persian). */
export type FirstWeekdayChoice = (typeof firstWeekdayChoices)[number];

function isFirstWeekdayChoice(value: unknown): value is FirstWeekdayChoice {
  return typeof value === "string" && (firstWeekdayChoices as readonly string[]).includes(value);
}

/** Days added to Hijri dates after a local moon sighting. */
export type HijriAdjustment = -2 | -1 | 0 | 1 | 2;

export function isHijriAdjustment(value: unknown): value is HijriAdjustment {
  return typeof value === "number" && Number.isInteger(value) && value >= -2 && value <= 2;
}

/** The first of the browser's preferred languages that is one of ours ("fa-IR" counts as "fa"). */
export function languageFromBrowser(preferred: readonly string[]): LanguageCode | null {
  for (const tag of preferred) {
    const primary = tag.split(/[-_]/)[0]?.toLowerCase();
    if (isLanguageCode(primary)) return primary;
  }
  return null;
}

/** The splash is shown this long (2.2 seconds). */
export const splashDurationMs = 2200;

const calendarOfLanguage: Readonly<Record<LanguageCode, CalendarId>> = {
  en: "gregorian",
  fa: "persian",
  tr: "turkish",
  he: "hebrew",
  ar: "islamic",
};

const languageOfCalendar: Readonly<Record<CalendarId, LanguageCode | null>> = {
  gregorian: "en",
  persian: "fa",
  turkish: "tr",
  hebrew: "he",
  islamic: "ar",
  azerbaijani: null,
};

export function calendarForCountry(country: string | null | undefined): {
  calendarId: CalendarId;
  language: LanguageCode;
} {
  switch (country?.toUpperCase()) {
    case "IR":
      return { calendarId: "persian", language: "fa" };
    case "TR":
      return { calendarId: "turkish", language: "tr" };
    case "AZ":
      return { calendarId: "azerbaijani", language: "en" };
    case "IL":
      return { calendarId: "hebrew", language: "he" };
    default:
      return { calendarId: "gregorian", language: "en" };
  }
}

export type AppSettingsState = Readonly<{
  language: LanguageCode;
  calendarId: CalendarId;
  onboarded: boolean;
  glass: boolean;
  automaticCalendar: boolean;
  detecting: boolean;
  /** "idle", "detecting" or the last status the host reported. */
  detectionStatus: string;
  /** Upper-case country code of the last "detected" answer. */
  detectedCountry: string | null;
  selectionGeneration: number;
  /** A second system shown small beside the main one, or none. */
  secondCalendarId: CalendarId | null;
  /** The second system's holidays are shown too. */
  secondHolidays: boolean;
  /** Choosing a language sets its calendar and the other way round (off: free choice). */
  linkLanguageAndCalendar: boolean;
  firstWeekday: FirstWeekdayChoice;
  /** Hebrew dates in Hebrew are written in Hebrew letters. */
  hebrewNumerals: boolean;
  hijriAdjustment: HijriAdjustment;
}>;

/** Asks the host which country the device is in; never rejects. */
export type CountryDetector = (ask: boolean, retry: boolean) => Promise<DetectionAnswer>;

/**
 * The root application state. Every change replaces the state value and notifies; writes to
 * the preference store start at once and, except in detection, are not awaited.
 */
export class AppSettings {
  #state: AppSettingsState;
  readonly #store: PreferenceStore;
  readonly #detect: CountryDetector;
  readonly #listeners = new Listeners();

  constructor(state: AppSettingsState, store: PreferenceStore, detect: CountryDetector) {
    this.#state = state;
    this.#store = store;
    this.#detect = detect;
  }

  /**
   * Reads and validates the stored values; absent or unreadable ones take defaults. With no
   * stored language the first of the browser's languages that is one of ours is taken, with
   * its calendar when none is stored.
   */
  static load(
    store: PreferenceStore,
    detect: CountryDetector,
    browserLanguages: readonly string[] = [],
  ): AppSettings {
    const storedLanguage = read(() => store.getString(preferenceKeys.language), undefined);
    const firstStartLanguage =
      storedLanguage === undefined ? languageFromBrowser(browserLanguages) : null;
    const language = storedLanguage ?? firstStartLanguage ?? "en";
    const calendarId = read(
      () => store.getString(preferenceKeys.calendar),
      firstStartLanguage ? calendarOfLanguage[firstStartLanguage] : "gregorian",
    );
    const secondCalendar = read(() => store.getString(preferenceKeys.secondCalendar), "");
    const firstWeekday = read(() => store.getString(preferenceKeys.firstWeekday), "automatic");
    const hijriAdjustment = Number(
      read(() => store.getString(preferenceKeys.hijriAdjustment), "0"),
    );
    return new AppSettings(
      {
        language: isLanguageCode(language) ? language : "en",
        calendarId: isCalendarId(calendarId) ? calendarId : "gregorian",
        onboarded: read(() => store.getBool(preferenceKeys.onboarded), false),
        glass: read(() => store.getBool(preferenceKeys.glass), true),
        automaticCalendar: read(() => store.getBool(preferenceKeys.automaticCalendar), true),
        detecting: false,
        detectionStatus: "idle",
        detectedCountry: null,
        selectionGeneration: 0,
        secondCalendarId: isCalendarId(secondCalendar) ? secondCalendar : null,
        secondHolidays: read(() => store.getBool(preferenceKeys.secondHolidays), false),
        linkLanguageAndCalendar: read(
          () => store.getBool(preferenceKeys.linkLanguageAndCalendar),
          true,
        ),
        firstWeekday: isFirstWeekdayChoice(firstWeekday) ? firstWeekday : "automatic",
        hebrewNumerals: read(() => store.getBool(preferenceKeys.hebrewNumerals), false),
        hijriAdjustment: isHijriAdjustment(hijriAdjustment) ? hijriAdjustment : 0,
      },
      store,
      detect,
    );
  }

  subscribe = this.#listeners.subscribe;

  getSnapshot = (): AppSettingsState => this.#state;

  get state(): AppSettingsState {
    return this.#state;
  }

  setLanguage(code: LanguageCode): void {
    this.#disableAutomaticCalendar();
    const linked = this.#state.linkLanguageAndCalendar;
    this.#update(
      linked ? { language: code, calendarId: calendarOfLanguage[code] } : { language: code },
    );
    this.#write(preferenceKeys.language, code);
    if (linked) this.#write(preferenceKeys.calendar, this.#state.calendarId);
    this.#listeners.notify();
  }

  setCalendarSystem(id: CalendarId): void {
    this.#disableAutomaticCalendar();
    this.#update({ calendarId: id });
    const language = languageOfCalendar[id];
    if (language && this.#state.linkLanguageAndCalendar) {
      this.#update({ language });
      this.#write(preferenceKeys.language, language);
    }
    this.#write(preferenceKeys.calendar, id);
    this.#listeners.notify();
  }

  setGlass(glass: boolean): void {
    this.#update({ glass });
    this.#write(preferenceKeys.glass, glass);
    this.#listeners.notify();
  }

  setSecondCalendar(id: CalendarId | null): void {
    this.#update({ secondCalendarId: id });
    this.#write(preferenceKeys.secondCalendar, id ?? "");
    this.#listeners.notify();
  }

  setSecondHolidays(on: boolean): void {
    this.#update({ secondHolidays: on });
    this.#write(preferenceKeys.secondHolidays, on);
    this.#listeners.notify();
  }

  /** Only changes what later choices do; the current language and calendar stay. */
  setLinkLanguageAndCalendar(on: boolean): void {
    this.#update({ linkLanguageAndCalendar: on });
    this.#write(preferenceKeys.linkLanguageAndCalendar, on);
    this.#listeners.notify();
  }

  setFirstWeekday(choice: FirstWeekdayChoice): void {
    this.#update({ firstWeekday: choice });
    this.#write(preferenceKeys.firstWeekday, choice);
    this.#listeners.notify();
  }

  setHebrewNumerals(on: boolean): void {
    this.#update({ hebrewNumerals: on });
    this.#write(preferenceKeys.hebrewNumerals, on);
    this.#listeners.notify();
  }

  /** Values outside −2 … +2 are refused: the stored value stays. */
  setHijriAdjustment(days: number): void {
    if (!isHijriAdjustment(days) || days === this.#state.hijriAdjustment) return;
    this.#update({ hijriAdjustment: days });
    this.#write(preferenceKeys.hijriAdjustment, String(days));
    this.#listeners.notify();
  }

  markOnboarded(): void {
    this.#setOnboarded(true);
  }

  resetOnboarding(): void {
    this.#setOnboarded(false);
  }

  async setAutomaticCalendar(on: boolean): Promise<void> {
    this.#update({
      automaticCalendar: on,
      selectionGeneration: this.#state.selectionGeneration + 1,
    });
    this.#write(preferenceKeys.automaticCalendar, on);
    this.#listeners.notify();
    if (on) await this.detectCountry(true, true);
  }

  async detectCountry(ask = false, retry = false): Promise<void> {
    if (!this.#state.automaticCalendar || this.#state.detecting) return;
    const generation = this.#state.selectionGeneration;
    const statusBefore = this.#state.detectionStatus;
    this.#update({ detecting: true, detectionStatus: "detecting" });
    this.#listeners.notify();

    let answer: DetectionAnswer;
    try {
      answer = await this.#detect(ask, retry);
    } catch {
      answer = { status: "unavailable" };
    }
    this.#update({ detecting: false });

    if (this.#state.automaticCalendar && this.#state.selectionGeneration === generation) {
      const status = answer.status || "unavailable";
      if (status === permissionNotAsked) {
        // Nobody has answered the permission question yet, so there is no refusal to act on:
        // calendar, language and the last status stay as they were.
        this.#update({ detectionStatus: statusBefore });
        this.#listeners.notify();
        return;
      }
      const country = status === "detected" && answer.country ? answer.country.toUpperCase() : null;
      const { calendarId, language } = calendarForCountry(country);
      // Unlinked, the country picks only the calendar: the language stays the user's own.
      const linked = this.#state.linkLanguageAndCalendar;
      this.#update({
        detectionStatus: status,
        detectedCountry: country,
        calendarId,
        ...(linked ? { language } : {}),
      });
      await this.#write(preferenceKeys.calendar, calendarId);
      if (linked) await this.#write(preferenceKeys.language, language);
      this.#listeners.notify();
      return;
    }
    this.#listeners.notify();
    if (this.#state.automaticCalendar) await this.detectCountry(false, false);
  }

  #setOnboarded(onboarded: boolean): void {
    this.#update({ onboarded });
    this.#write(preferenceKeys.onboarded, onboarded);
    this.#listeners.notify();
  }

  #disableAutomaticCalendar(): void {
    this.#update({
      automaticCalendar: false,
      selectionGeneration: this.#state.selectionGeneration + 1,
    });
    this.#write(preferenceKeys.automaticCalendar, false);
  }

  #update(change: Partial<AppSettingsState>): void {
    this.#state = { ...this.#state, ...change };
  }

  /** A failed write is neither retried nor reported: the in-memory value stays. */
  #write(key: string, value: string | boolean): Promise<void> {
    const writing =
      typeof value === "string"
        ? this.#store.setString(key, value)
        : this.#store.setBool(key, value);
    return writing.catch(() => undefined);
  }
}

function read<T>(reading: () => T | undefined, fallback: T): T {
  try {
    return reading() ?? fallback;
  } catch (error) {
    // A value of the wrong kind was not written by us; starting with the default keeps the
    // app usable and the next change overwrites it.
    console.warn(error);
    return fallback;
  }
}

/**
 * Settles with whether push messaging can be used, once the service worker has registered;
 * push registration waits for it, the first screen does not.
 */
export let pushReady: Promise<boolean> = Promise.resolve(false);

export function setPushReady(ready: Promise<boolean>): void {
  pushReady = ready;
}
