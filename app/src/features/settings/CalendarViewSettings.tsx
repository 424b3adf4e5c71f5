import { calendarSystems } from "@quillo/calendar";
import { type ReactElement, useId, useSyncExternalStore } from "react";
import { Switch } from "../../ui/controls.tsx";
import { useTexts } from "../../ui/texts.tsx";
import {
  type AppSettings,
  type CalendarId,
  type FirstWeekdayChoice,
  firstWeekdayChoices,
  isHijriAdjustment,
} from "./data/appSettings.ts";

const weekdayTexts: Readonly<Record<FirstWeekdayChoice, string>> = {
  automatic: "Automatic",
  saturday: "Saturday",
  sunday: "Sunday",
  monday: "Monday",
};

/** The free choices of how calendars are shown: second calendar, week, numerals, sighting. */
export function CalendarViewSettings({ settings }: { settings: AppSettings }): ReactElement {
  const { translate, shapeDigits } = useTexts();
  const state = useSyncExternalStore(settings.subscribe, settings.getSnapshot);
  const ids = useId();
  const hebrewShown = state.calendarId === "hebrew" || state.secondCalendarId === "hebrew";
  const hijriShown = state.calendarId === "islamic" || state.secondCalendarId === "islamic";

  return (
    <section className="q-panel q-card q-settings-view" aria-labelledby={`${ids}-title`}>
      <h2 id={`${ids}-title`} className="q-settings-label">
        {translate("CALENDAR VIEW")}
      </h2>

      <div className="q-settings-row">
        <label htmlFor={`${ids}-link`} className="q-grow">
          {translate("Link language and calendar")}
        </label>
        <Switch
          id={`${ids}-link`}
          label={translate("Link language and calendar")}
          checked={state.linkLanguageAndCalendar}
          onChange={(on) => settings.setLinkLanguageAndCalendar(on)}
          testId="link-language-calendar"
        />
      </div>
      <p className="q-small q-secondary">
        {translate("Choosing a language also chooses its calendar, and the other way round.")}
      </p>

      <div className="q-settings-row">
        <label htmlFor={`${ids}-second`} className="q-grow">
          {translate("Second calendar")}
        </label>
        <select
          id={`${ids}-second`}
          className="q-select"
          data-testid="second-calendar"
          value={state.secondCalendarId ?? ""}
          onChange={(event) => {
            const id = event.target.value;
            settings.setSecondCalendar(id === "" ? null : (id as CalendarId));
          }}
        >
          <option value="">{translate("None")}</option>
          {calendarSystems
            .filter((system) => system.id !== state.calendarId)
            .map((system) => (
              <option key={system.id} value={system.id}>
                {translate(system.displayName)}
              </option>
            ))}
        </select>
      </div>

      {state.secondCalendarId ? (
        <div className="q-settings-row">
          <label htmlFor={`${ids}-second-holidays`} className="q-grow">
            {translate("Show holidays of the second calendar")}
          </label>
          <Switch
            id={`${ids}-second-holidays`}
            label={translate("Show holidays of the second calendar")}
            checked={state.secondHolidays}
            onChange={(on) => settings.setSecondHolidays(on)}
            testId="second-holidays"
          />
        </div>
      ) : null}

      <div className="q-settings-row">
        <label htmlFor={`${ids}-week`} className="q-grow">
          {translate("First day of the week")}
        </label>
        <select
          id={`${ids}-week`}
          className="q-select"
          data-testid="first-weekday"
          value={state.firstWeekday}
          onChange={(event) => {
            const choice = firstWeekdayChoices.find((value) => value === event.target.value);
            if (choice) settings.setFirstWeekday(choice);
          }}
        >
          {firstWeekdayChoices.map((choice) => (
            <option key={choice} value={choice}>
              {translate(weekdayTexts[choice])}
            </option>
          ))}
        </select>
      </div>

      {hebrewShown ? (
        <>
          <div className="q-settings-row">
            <label htmlFor={`${ids}-numerals`} className="q-grow">
              {translate("Hebrew numerals")}
            </label>
            <Switch
              id={`${ids}-numerals`}
              label={translate("Hebrew numerals")}
              checked={state.hebrewNumerals}
              onChange={(on) => settings.setHebrewNumerals(on)}
              testId="hebrew-numerals"
            />
          </div>
          <p className="q-small q-secondary">
            {translate("Hebrew dates are written in Hebrew letters when the app is in Hebrew.")}
          </p>
        </>
      ) : null}

      {hijriShown ? (
        <>
          <div className="q-settings-row">
            <label htmlFor={`${ids}-hijri`} className="q-grow">
              {translate("Hijri sighting adjustment")}
            </label>
            <select
              id={`${ids}-hijri`}
              className="q-select"
              data-testid="hijri-adjustment"
              value={state.hijriAdjustment}
              onChange={(event) => {
                const days = Number(event.target.value);
                if (isHijriAdjustment(days)) settings.setHijriAdjustment(days);
              }}
            >
              {[-2, -1, 0, 1, 2].map((days) => (
                <option key={days} value={days}>
                  {days === 0
                    ? translate("None")
                    : shapeDigits(days > 0 ? `+${days}` : `−${-days}`)}
                </option>
              ))}
            </select>
          </div>
          <p className="q-small q-secondary">
            {translate(
              "Moves Hijri dates and their holidays by days, to match the local moon sighting.",
            )}
          </p>
        </>
      ) : null}
    </section>
  );
}
