import { describe, expect, it } from "vitest";
import type { DetectionAnswer } from "../../../platform/host/countryLocation.ts";
import { MemoryPreferenceStore } from "../../../platform/preferences/preferenceStore.fake.ts";
import { AppSettings, type CountryDetector, calendarForCountry } from "./appSettings.ts";

function settingsWith(
  stored: Record<string, unknown> = {},
  detect: CountryDetector = async () => ({ status: "unavailable" }),
) {
  const store = new MemoryPreferenceStore();
  for (const [key, value] of Object.entries(stored)) store.seed(key, value);
  return { store, settings: AppSettings.load(store, detect) };
}

/** A detection the test answers by hand. */
function manualDetector() {
  const calls: Array<{ ask: boolean; retry: boolean; answer: (value: DetectionAnswer) => void }> =
    [];
  const detect = (ask: boolean, retry: boolean) =>
    new Promise<DetectionAnswer>((resolve) => calls.push({ ask, retry, answer: resolve }));
  return { calls, detect };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("loading", () => {
  it("starts an empty store with the defaults", () => {
    const { state } = settingsWith().settings;
    expect(state).toMatchObject({
      language: "en",
      calendarId: "gregorian",
      onboarded: false,
      glass: true,
      automaticCalendar: true,
      detecting: false,
      detectionStatus: "idle",
      detectedCountry: null,
      selectionGeneration: 0,
    });
  });

  it.each([
    ["unknown language", { "quillo.language": "de" }, { language: "en" }],
    ["unknown calendar", { "quillo.calendar": "julian" }, { calendarId: "gregorian" }],
    [
      "mismatched valid pair is kept",
      { "quillo.language": "tr", "quillo.calendar": "hebrew" },
      { language: "tr", calendarId: "hebrew" },
    ],
    ["language of the wrong kind", { "quillo.language": 7 }, { language: "en" }],
    ["flag of the wrong kind", { "quillo.glass": "yes" }, { glass: true }],
    [
      "stored flags",
      { "quillo.onboarded": true, "quillo.glass": false, "quillo.automaticCalendar": false },
      { onboarded: true, glass: false, automaticCalendar: false },
    ],
  ])("%s", (_name, stored, expected) => {
    expect(settingsWith(stored).settings.state).toMatchObject(expected);
  });
});

describe("manual choices", () => {
  it("setLanguage moves the calendar with it and turns the automatic calendar off", () => {
    const { store, settings } = settingsWith();
    let notified = 0;
    settings.subscribe(() => {
      notified += 1;
    });
    settings.setLanguage("he");
    expect(settings.state).toMatchObject({
      language: "he",
      calendarId: "hebrew",
      automaticCalendar: false,
      selectionGeneration: 1,
    });
    expect(store.writes).toEqual([
      ["quillo.automaticCalendar", false],
      ["quillo.language", "he"],
      ["quillo.calendar", "hebrew"],
    ]);
    expect(notified).toBe(1);
  });

  it.each([
    [
      "azerbaijani keeps the language",
      "azerbaijani",
      { language: "fa", calendarId: "azerbaijani" },
    ],
    ["islamic brings Arabic", "islamic", { language: "ar", calendarId: "islamic" }],
  ] as const)("setCalendarSystem: %s", (_name, id, expected) => {
    const { settings } = settingsWith({ "quillo.language": "fa", "quillo.calendar": "persian" });
    settings.setCalendarSystem(id);
    expect(settings.state).toMatchObject({ ...expected, automaticCalendar: false });
  });

  it("keeps the in-memory value when a write fails", async () => {
    const { store, settings } = settingsWith();
    store.failWrites = true;
    settings.setGlass(false);
    settings.markOnboarded();
    await tick();
    expect(settings.state).toMatchObject({ glass: false, onboarded: true });
  });
});

describe("country detection", () => {
  it.each([
    [
      { status: "detected", country: "TR" },
      { calendarId: "turkish", language: "tr", detectedCountry: "TR" },
    ],
    [
      { status: "detected", country: "ir" },
      { calendarId: "persian", language: "fa", detectedCountry: "IR" },
    ],
    [
      { status: "detected", country: "AZ" },
      { calendarId: "azerbaijani", language: "en" },
    ],
    [
      { status: "detected" },
      {
        calendarId: "gregorian",
        language: "en",
        detectedCountry: null,
        detectionStatus: "detected",
      },
    ],
    [
      { status: "permissionDenied", country: "IR" },
      {
        calendarId: "gregorian",
        language: "en",
        detectedCountry: null,
        detectionStatus: "permissionDenied",
      },
    ],
    [{ status: "" }, { detectionStatus: "unavailable" }],
  ])("applies %j", async (answer, expected) => {
    const { store, settings } = settingsWith(
      { "quillo.language": "he", "quillo.calendar": "hebrew" },
      async () => answer,
    );
    await settings.detectCountry();
    expect(settings.state).toMatchObject({ detecting: false, ...expected });
    expect(store.writes.map(([key]) => key)).toEqual(["quillo.calendar", "quillo.language"]);
  });

  // Starts from Arabic with the Islamic calendar, which no country answer gives, so a moved
  // or kept language shows.
  it.each([
    [true, "IR", "persian", "fa"],
    [true, "IL", "hebrew", "he"],
    [true, "AZ", "azerbaijani", "en"],
    [true, undefined, "gregorian", "en"],
    [false, "IR", "persian", "ar"],
    [false, "TR", "turkish", "ar"],
    [false, "AZ", "azerbaijani", "ar"],
    [false, undefined, "gregorian", "ar"],
  ] as const)(
    "linked %s, country %s: %s calendar, %s language",
    async (linked, country, calendarId, language) => {
      const { store, settings } = settingsWith(
        {
          "quillo.language": "ar",
          "quillo.calendar": "islamic",
          "quillo.linkLanguageAndCalendar": linked,
        },
        async () => (country ? { status: "detected", country } : { status: "unavailable" }),
      );
      await settings.detectCountry();
      expect(settings.state).toMatchObject({ calendarId, language, automaticCalendar: true });
      expect(store.writes.map(([key]) => key)).toEqual(
        linked ? ["quillo.calendar", "quillo.language"] : ["quillo.calendar"],
      );
      const reloaded = AppSettings.load(store, async () => ({ status: "unavailable" })).state;
      expect(reloaded).toMatchObject({ calendarId, language });
    },
  );

  it("leaves calendar, language and status alone while the permission was never answered", async () => {
    const answers = [{ status: "detected", country: "IR" }, { status: "permissionNotAsked" }];
    const { store, settings } = settingsWith(
      {},
      async () => answers.shift() ?? { status: "unavailable" },
    );
    await settings.detectCountry(true, true);
    store.writes.length = 0;
    // A return to the app: the host may not ask, and nobody has answered yet.
    await settings.detectCountry(false, false);
    expect(settings.state).toMatchObject({
      detecting: false,
      detectionStatus: "detected",
      detectedCountry: "IR",
      calendarId: "persian",
      language: "fa",
    });
    expect(store.writes).toEqual([]);
  });

  it("treats a failing host as unavailable", async () => {
    const { settings } = settingsWith({ "quillo.language": "fa" }, () =>
      Promise.reject(new Error("no host")),
    );
    await settings.detectCountry();
    expect(settings.state).toMatchObject({
      detectionStatus: "unavailable",
      language: "en",
      calendarId: "gregorian",
    });
  });

  it("lets a manual choice made during a detection win, without restarting", async () => {
    const { calls, detect } = manualDetector();
    const { settings } = settingsWith({}, detect);
    const running = settings.detectCountry(true, true);
    expect(settings.state).toMatchObject({ detecting: true, detectionStatus: "detecting" });
    settings.setCalendarSystem("hebrew");
    calls[0]?.answer({ status: "detected", country: "TR" });
    await running;
    expect(settings.state).toMatchObject({
      calendarId: "hebrew",
      language: "he",
      detecting: false,
      automaticCalendar: false,
    });
    expect(calls).toHaveLength(1);
  });

  it("runs one detection at a time and only when automatic", async () => {
    const { calls, detect } = manualDetector();
    const { settings } = settingsWith({ "quillo.automaticCalendar": false }, detect);
    await settings.detectCountry();
    expect(calls).toHaveLength(0);
    const enabling = settings.setAutomaticCalendar(true);
    void settings.detectCountry();
    expect(calls.map(({ ask, retry }) => [ask, retry])).toEqual([[true, true]]);
    calls[0]?.answer({ status: "detected", country: "IL" });
    await enabling;
    expect(settings.state).toMatchObject({
      calendarId: "hebrew",
      language: "he",
      detectionStatus: "detected",
    });
  });

  it("after off and on during a detection applies only the one started last", async () => {
    const { calls, detect } = manualDetector();
    const { settings } = settingsWith({}, detect);
    const first = settings.detectCountry();
    void settings.setAutomaticCalendar(false);
    const second = settings.setAutomaticCalendar(true);
    // The second toggle found a detection running; the stale one restarts once it ends.
    calls[0]?.answer({ status: "detected", country: "TR" });
    await tick();
    expect(settings.state.calendarId).toBe("gregorian");
    calls[1]?.answer({ status: "detected", country: "IR" });
    await Promise.all([first, second]);
    expect(settings.state).toMatchObject({
      calendarId: "persian",
      language: "fa",
      detectedCountry: "IR",
    });
  });
});

describe("calendarForCountry", () => {
  it.each([
    ["IR", "persian", "fa"],
    ["tr", "turkish", "tr"],
    ["AZ", "azerbaijani", "en"],
    ["IL", "hebrew", "he"],
    ["SA", "gregorian", "en"],
    [null, "gregorian", "en"],
  ])("%s", (country, calendarId, language) => {
    expect(calendarForCountry(country)).toEqual({ calendarId, language });
  });
});

describe("free choices", () => {
  const load = (stored: Record<string, unknown>, browser: readonly string[]) => {
    const store = new MemoryPreferenceStore();
    for (const [key, value] of Object.entries(stored)) store.seed(key, value);
    return AppSettings.load(store, async () => ({ status: "unavailable" }), browser).state;
  };

  it.each([
    ["first of ours among the browser's", {}, ["de-DE", "fa-IR", "en"], "fa", "persian"],
    ["region and case do not matter", {}, ["HE_il"], "he", "hebrew"],
    ["none of ours", {}, ["de", "fr"], "en", "gregorian"],
    ["a stored language wins", { "quillo.language": "tr" }, ["ar"], "tr", "gregorian"],
    ["a stored calendar stays", { "quillo.calendar": "hebrew" }, ["ar"], "ar", "hebrew"],
    [
      "a stored unknown language is not a first start",
      { "quillo.language": "de" },
      ["ar"],
      "en",
      "gregorian",
    ],
  ] as const)("first start: %s", (_name, stored, browser, language, calendarId) => {
    expect(load(stored, browser)).toMatchObject({ language, calendarId });
  });

  it("reads the view choices and falls back on bad ones", () => {
    expect(load({}, [])).toMatchObject({
      secondCalendarId: null,
      secondHolidays: false,
      linkLanguageAndCalendar: true,
      firstWeekday: "automatic",
      hebrewNumerals: false,
      hijriAdjustment: 0,
    });
    expect(
      load(
        {
          "quillo.secondCalendar": "gregorian",
          "quillo.firstWeekday": "monday",
          "quillo.hijriAdjustment": "-2",
          "quillo.linkLanguageAndCalendar": false,
        },
        [],
      ),
    ).toMatchObject({
      secondCalendarId: "gregorian",
      firstWeekday: "monday",
      hijriAdjustment: -2,
      linkLanguageAndCalendar: false,
    });
    expect(
      load(
        {
          "quillo.secondCalendar": "julian",
          "quillo.firstWeekday": "friday",
          "quillo.hijriAdjustment": "3",
        },
        [],
      ),
    ).toMatchObject({ secondCalendarId: null, firstWeekday: "automatic", hijriAdjustment: 0 });
  });

  it("with the link off, language and calendar move alone and stay after a reload", () => {
    const { store, settings } = settingsWith({
      "quillo.language": "fa",
      "quillo.calendar": "persian",
    });
    settings.setLinkLanguageAndCalendar(false);
    settings.setLanguage("en");
    expect(settings.state).toMatchObject({
      language: "en",
      calendarId: "persian",
      automaticCalendar: false,
    });
    settings.setCalendarSystem("hebrew");
    expect(settings.state).toMatchObject({ language: "en", calendarId: "hebrew" });
    const again = AppSettings.load(store, async () => ({ status: "unavailable" })).state;
    expect(again).toMatchObject({
      language: "en",
      calendarId: "hebrew",
      linkLanguageAndCalendar: false,
    });
    // Linked again: the next choice moves both.
    settings.setLinkLanguageAndCalendar(true);
    settings.setLanguage("ar");
    expect(settings.state).toMatchObject({ language: "ar", calendarId: "islamic" });
  });

  it("stores the second calendar, week start, numerals and the Hijri adjustment", () => {
    const { store, settings } = settingsWith();
    let notified = 0;
    settings.subscribe(() => notified++);
    settings.setSecondCalendar("hebrew");
    settings.setSecondHolidays(true);
    settings.setFirstWeekday("sunday");
    settings.setHebrewNumerals(true);
    settings.setHijriAdjustment(1);
    settings.setHijriAdjustment(5);
    expect(notified).toBe(5);
    expect(AppSettings.load(store, async () => ({ status: "unavailable" })).state).toMatchObject({
      secondCalendarId: "hebrew",
      secondHolidays: true,
      firstWeekday: "sunday",
      hebrewNumerals: true,
      hijriAdjustment: 1,
    });
    settings.setSecondCalendar(null);
    expect(
      AppSettings.load(store, async () => ({ status: "unavailable" })).state.secondCalendarId,
    ).toBeNull();
  });
});
