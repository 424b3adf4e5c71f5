import { type ReactElement, useEffect, useId, useRef, useState } from "react";
import { ApiError } from "../../platform/api/index.ts";
import { Segmented, Sheet, StepButton, Switch } from "../../ui/controls.tsx";
import { Icon } from "../../ui/icons.tsx";
import { useTexts } from "../../ui/texts.tsx";
import {
  type CalendarSystem,
  type CivilDay,
  dayInNextMonth,
  dayInPreviousMonth,
  dayMonthYearText,
  localToday,
  MonthGrid,
  monthContaining,
} from "../calendar/public.ts";
import { makePlan, type Plan, provisionalPlanId } from "./data/plan.ts";
import type { PlansController } from "./data/plansController.ts";
import { plansErrorText } from "./data/planTexts.ts";
import { categoryLabel, durationChoices } from "./entryTimes.ts";
import { TimeSheet } from "./TimeSheet.tsx";
import "./plans.css";

export interface EntryEditorProps {
  controller: PlansController;
  system: CalendarSystem;
  initialDay: CivilDay;
  /** For a new entry: start as a note. */
  isNote: boolean;
  existing: Plan | null;
  /** Closes the sheet with the stored entry. */
  onSaved: (stored: Plan) => void;
  /** Closes the sheet without a result. */
  onDismiss: () => void;
}

const categories = ["personal", "work", "family"] as const;

/** The fields of the entry editor sheet; the sheet around it belongs to the shell. */
export function EntryEditor({
  controller,
  system,
  initialDay,
  isNote: startAsNote,
  existing,
  onSaved,
  onDismiss,
}: EntryEditorProps): ReactElement {
  const { translate, shapeDigits, locale: language } = useTexts();
  const ids = useId();
  // Read once when the editor opens, so that a retried save reuses the same provisional id.
  const [provisionalId] = useState(() => existing?.id ?? provisionalPlanId());
  const sample = existing?.sample === true;
  const [isNote, setIsNote] = useState(existing ? existing.type === "note" : startAsNote);
  const [title, setTitle] = useState(
    existing ? (sample ? translate(existing.title) : existing.title) : "",
  );
  const [body, setBody] = useState(
    existing ? (sample ? translate(existing.body) : existing.body) : "",
  );
  const [day, setDay] = useState<CivilDay>(existing?.date ?? initialDay);
  const [shownDay, setShownDay] = useState<CivilDay>(day);
  const [allDay, setAllDay] = useState(existing?.allDay ?? false);
  const [time, setTime] = useState(existing?.time ?? "09:00");
  const [duration, setDuration] = useState(existing?.duration ?? 60);
  const [category, setCategory] = useState(existing?.category ?? "personal");
  const [shared, setShared] = useState(existing?.shared ?? false);
  const [isPublic, setIsPublic] = useState(existing?.visibility === "public");
  const [pickerOpen, setPickerOpen] = useState(false);
  const [timeSheetOpen, setTimeSheetOpen] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  const [saving, setSaving] = useState(false);
  const [errorCode, setErrorCode] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const titleMissing = submitted && title.trim() === "";
  const categoryChoices = categories.includes(category as (typeof categories)[number])
    ? [...categories]
    : [...categories, category];

  async function save() {
    if (saving) return;
    if (title.trim() === "") {
      setSubmitted(true);
      return;
    }
    const plan = makePlan({
      id: provisionalId,
      title: title.trim(),
      body: body.trim(),
      date: day,
      type: isNote ? "note" : "event",
      done: existing?.done ?? false,
      time,
      duration,
      category,
      shared,
      allDay,
      sample: false,
      members: existing?.members ?? [],
      kind: existing?.kind ?? null,
      color: existing?.color ?? "lavender",
      meeting: existing?.meeting ?? false,
      status: existing?.status ?? "planned",
      visibility: isPublic ? "public" : "private",
      version: existing?.version ?? 0,
      clientKey: existing?.clientKey ?? null,
    });
    setSaving(true);
    setErrorCode(null);
    try {
      const stored = await controller.save(plan, existing !== null);
      if (mounted.current) onSaved(stored);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      if (mounted.current) setErrorCode(error.code);
    } finally {
      if (mounted.current) setSaving(false);
    }
  }

  const heading = existing ? "Edit event" : isNote ? "New note" : "New event";
  const saveText = saving
    ? "Saving changes"
    : existing
      ? "Save changes"
      : isNote
        ? "Save note"
        : "Add to calendar";
  const shownMonth = monthContaining(system, shownDay, language);

  return (
    <Sheet
      title={translate(heading)}
      // A save on its way finishes first: its result is what the sheet closes with.
      onDismiss={() => {
        if (!saving) onDismiss();
      }}
      testId="entry-editor"
    >
      <form
        className="q-editor-form"
        onSubmit={(event) => {
          event.preventDefault();
          void save();
        }}
      >
        <Segmented
          label={`${translate("Event")} | ${translate("Note")}`}
          options={[
            { value: "event", label: translate("Event"), testId: "entry-kind-event" },
            { value: "note", label: translate("Note"), testId: "entry-kind-note" },
          ]}
          value={isNote ? "note" : "event"}
          onChange={(kind) => setIsNote(kind === "note")}
        />

        <div className="q-field">
          <label className="q-field-label" htmlFor={`${ids}-title`}>
            {translate("Title")}
          </label>
          <input
            id={`${ids}-title`}
            className="q-input"
            data-testid="entry-title"
            value={title}
            maxLength={400}
            placeholder={translate(
              isNote ? "What’s on your mind?" : "What are you making time for?",
            )}
            aria-invalid={titleMissing}
            aria-describedby={titleMissing ? `${ids}-title-error` : undefined}
            onChange={(event) => setTitle(event.target.value)}
          />
          {titleMissing ? (
            <p id={`${ids}-title-error`} className="q-error-line" role="alert">
              {translate("Title required")}
            </p>
          ) : null}
        </div>

        {!isNote ? (
          <div className="q-row">
            <span className="q-grow">{translate("All day")}</span>
            <Switch label={translate("All day")} checked={allDay} onChange={setAllDay} />
          </div>
        ) : null}

        <div className="q-field">
          <span className="q-field-label" id={`${ids}-date`}>
            {translate("Date")}
          </span>
          <button
            type="button"
            className="q-picker-row"
            data-testid="entry-date"
            aria-labelledby={`${ids}-date ${ids}-date-value`}
            aria-expanded={pickerOpen}
            onClick={() => {
              setShownDay(day);
              setPickerOpen(!pickerOpen);
            }}
          >
            <Icon name="calendar" />
            <span className="q-grow" id={`${ids}-date-value`}>
              {shapeDigits(dayMonthYearText(system, day, language))}
            </span>
            <Icon name={pickerOpen ? "chevronUp" : "chevronDown"} />
          </button>
        </div>

        {pickerOpen ? (
          <div className="q-date-picker" data-testid="entry-date-picker">
            <div className="q-card-header">
              <h3>{`${shownMonth.monthName} ${shapeDigits(shownMonth.year)}`}</h3>
              <StepButton
                direction="back"
                label={translate("Previous month")}
                onClick={() => setShownDay(dayInPreviousMonth(system, shownDay))}
              />
              <StepButton
                direction="forward"
                label={translate("Next month")}
                onClick={() => setShownDay(dayInNextMonth(system, shownDay))}
              />
            </div>
            <MonthGrid
              system={system}
              shownDay={shownDay}
              selectedDay={day}
              today={localToday()}
              onSelect={setDay}
              compact
            />
            <button
              type="button"
              className="q-button q-button-quiet"
              onClick={() => setPickerOpen(false)}
            >
              {translate("Done")}
            </button>
          </div>
        ) : null}

        {!isNote && !allDay ? (
          <div className="q-field">
            <span className="q-field-label" id={`${ids}-time`}>
              {translate("Time")}
            </span>
            <button
              type="button"
              className="q-picker-row"
              data-testid="entry-time"
              aria-labelledby={`${ids}-time ${ids}-time-value`}
              onClick={() => setTimeSheetOpen(true)}
            >
              <Icon name="clock" />
              <span className="q-grow" id={`${ids}-time-value`}>
                {shapeDigits(time)}
              </span>
            </button>
          </div>
        ) : null}

        {!isNote ? (
          <>
            <div className="q-field">
              <span className="q-field-label">{translate("Category")}</span>
              <Segmented
                label={translate("Category")}
                options={categoryChoices.map((value) => ({
                  value,
                  label: translate(categoryLabel(value)),
                  testId: `entry-category-${value}`,
                }))}
                value={category}
                onChange={setCategory}
              />
            </div>
            {!allDay ? (
              <div className="q-field">
                <span className="q-field-label">{translate("Duration")}</span>
                <Segmented
                  label={translate("Duration")}
                  options={durationChoices(duration).map((value) => ({
                    value,
                    label: `${shapeDigits(value)} ${translate("min")}`,
                  }))}
                  value={duration}
                  onChange={setDuration}
                />
              </div>
            ) : null}
          </>
        ) : null}

        <div className="q-field">
          <label className="q-field-label" htmlFor={`${ids}-body`}>
            {translate("Note")}
          </label>
          <textarea
            id={`${ids}-body`}
            className="q-input"
            data-testid="entry-body"
            rows={3}
            maxLength={40000}
            value={body}
            placeholder={translate("A few more details…")}
            onChange={(event) => setBody(event.target.value)}
          />
        </div>

        {!isNote ? (
          <div className="q-row">
            <Icon name="people" />
            <span className="q-grow">{translate("Share with friends")}</span>
            <Switch label={translate("Share with friends")} checked={shared} onChange={setShared} />
          </div>
        ) : null}

        <div className="q-row">
          <span className="q-grow">
            <span style={{ display: "block" }}>{translate("Show on public profile")}</span>
            <span className="q-small q-secondary">
              {translate("Visible to other Quillo users. Private by default.")}
            </span>
          </span>
          <Switch
            label={translate("Show on public profile")}
            checked={isPublic}
            onChange={setIsPublic}
            disabled={saving}
            testId="entry-public"
          />
        </div>

        {errorCode !== null ? (
          <p className="q-error-line" role="alert" data-testid="entry-error">
            {translate(plansErrorText(errorCode))}
          </p>
        ) : null}

        <button type="submit" className="q-button" data-testid="entry-save" disabled={saving}>
          <Icon name="check" />
          {translate(saveText)}
        </button>
        <p className="q-small q-secondary">
          {translate("Saved to your account. Widgets stay in sync.")}
        </p>

        {timeSheetOpen ? (
          <TimeSheet
            time={time}
            onDone={(chosen) => {
              setTime(chosen);
              setTimeSheetOpen(false);
            }}
            onDismiss={() => setTimeSheetOpen(false)}
          />
        ) : null}
      </form>
    </Sheet>
  );
}
