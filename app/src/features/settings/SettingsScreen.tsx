import { calendarSystems } from "@quillo/calendar";
import { type ReactElement, useEffect, useId, useRef, useSyncExternalStore } from "react";
import { Segmented, Switch } from "../../ui/controls.tsx";
import { Icon } from "../../ui/icons.tsx";
import { useTexts } from "../../ui/texts.tsx";
import { automaticCalendarStatus } from "./automaticCalendarStatus.ts";
import { CalendarViewSettings } from "./CalendarViewSettings.tsx";
import type { AppSettings, CalendarId } from "./data/appSettings.ts";
import { isLanguageCode, supportedLanguages } from "./data/languages.ts";
import "./settings.css";

/** Calendar system, language and look; every choice applies and is stored at once. */
export function SettingsScreen({
  settings,
  onDone,
  openLocationSettings,
}: {
  settings: AppSettings;
  onDone: () => void;
  openLocationSettings?: () => void;
}): ReactElement {
  const { translate } = useTexts();
  const state = useSyncExternalStore(settings.subscribe, settings.getSnapshot);
  const languageId = useId();
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => heading.current?.focus(), []);

  return (
    <div
      className="q-screen"
      role="dialog"
      aria-modal="true"
      aria-labelledby={`${languageId}-title`}
    >
      <div className="q-screen-column" data-testid="settings-screen">
        {/* Not a <header>: the app's header is the page's one banner. */}
        <div>
          <h1 ref={heading} id={`${languageId}-title`} className="q-title" tabIndex={-1}>
            {translate("Settings")}
          </h1>
          <p className="q-body">{translate("Make this calendar feel like yours.")}</p>
        </div>

        <AutomaticCalendarCard settings={settings} openLocationSettings={openLocationSettings} />

        <section className="q-panel" aria-labelledby={`${languageId}-systems`}>
          <h2 id={`${languageId}-systems`} className="q-settings-label">
            {translate("CALENDAR SYSTEM")}
          </h2>
          <ul className="q-list">
            {calendarSystems.map((system) => {
              const selected = system.id === state.calendarId;
              return (
                <li key={system.id}>
                  <button
                    type="button"
                    className="q-menu-button"
                    data-testid={`calendar-system-${system.id}`}
                    aria-pressed={selected}
                    onClick={() => settings.setCalendarSystem(system.id as CalendarId)}
                  >
                    <Icon name="calendar" />
                    <span style={{ flex: 1 }}>{translate(system.displayName)}</span>
                    <span className={selected ? "q-check q-checked" : "q-check"} aria-hidden="true">
                      {selected ? <Icon name="check" size={16} /> : null}
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        </section>

        <section className="q-panel q-settings-row">
          <label htmlFor={languageId} style={{ flex: 1 }}>
            {translate("App language")}
          </label>
          <select
            id={languageId}
            className="q-select"
            data-testid="settings-language"
            value={state.language}
            onChange={(event) => {
              const code = event.target.value;
              if (isLanguageCode(code)) settings.setLanguage(code);
            }}
          >
            {supportedLanguages.map((language) => (
              <option key={language.code} value={language.code} lang={language.code}>
                {language.nativeName}
              </option>
            ))}
          </select>
        </section>

        <CalendarViewSettings settings={settings} />

        <Segmented
          label={`${translate("Glass")} | ${translate("Solid")}`}
          options={[
            { value: "glass", label: translate("Glass"), testId: "look-glass" },
            { value: "solid", label: translate("Solid"), testId: "look-solid" },
          ]}
          value={state.glass ? "glass" : "solid"}
          onChange={(look) => settings.setGlass(look === "glass")}
        />

        <p className="q-small q-secondary">
          {translate(
            "Calendar names and dates follow your selection. Your preference is saved on this device.",
          )}
        </p>
        <button type="button" className="q-button" data-testid="settings-done" onClick={onDone}>
          {translate("Done")}
        </button>
      </div>
    </div>
  );
}

function AutomaticCalendarCard({
  settings,
  openLocationSettings,
}: {
  settings: AppSettings;
  openLocationSettings: (() => void) | undefined;
}): ReactElement {
  const { translate } = useTexts();
  const state = useSyncExternalStore(settings.subscribe, settings.getSnapshot);
  const status = automaticCalendarStatus(
    state.automaticCalendar,
    state.detectionStatus,
    state.calendarId,
  );
  const offerSettings =
    state.detectionStatus === "permissionDenied" || state.detectionStatus === "locationOff";
  return (
    <section className="q-panel q-card">
      <div className="q-row">
        <Icon name="location" />
        <span className="q-grow" style={{ fontWeight: 700 }}>
          {translate("Automatic calendar")}
        </span>
        <Switch
          label={translate("Automatic calendar")}
          checked={state.automaticCalendar}
          onChange={(on) => void settings.setAutomaticCalendar(on)}
          testId="automatic-calendar"
        />
      </div>
      <p className="q-small" aria-live="polite" data-testid="automatic-calendar-status">
        {translate(status)}
      </p>
      <p className="q-small q-secondary">
        {translate("Approximate location only. Coordinates are not saved.")}
      </p>
      {state.automaticCalendar ? (
        state.detecting ? (
          <span
            className="q-spinner"
            role="status"
            aria-label={translate("Finding your country…")}
          />
        ) : (
          <div className="q-actions">
            <button
              type="button"
              className="q-button q-button-quiet"
              data-testid="detect-country"
              onClick={() => void settings.detectCountry(true, true)}
            >
              {translate("Detect country")}
            </button>
            {offerSettings && openLocationSettings ? (
              <button
                type="button"
                className="q-button q-button-quiet"
                onClick={openLocationSettings}
              >
                {translate("Device location settings")}
              </button>
            ) : null}
          </div>
        )
      ) : null}
    </section>
  );
}
