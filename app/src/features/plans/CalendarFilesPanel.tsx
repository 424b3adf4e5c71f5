/*
 * Lets a signed-in user export entries as a calendar file, import one after a preview, and show,
 * renew or turn off a feed address. CalendarFilesPanel decides whether there is anything to show
 * and gives FilesPanel a user id; FilesPanel holds the state and sends its requests through one
 * helper, run, which handles the busy flag and errors. An import goes to the service twice with
 * the same text: first as a preview, whose summary opens ImportPreview, then for real once
 * confirmed.
 */
import {
  type ChangeEvent,
  type ReactElement,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { ApiError } from "../../platform/api/index.ts";
import { saveTextFile } from "../../platform/saveTextFile.ts";
import { Sheet } from "../../ui/controls.tsx";
import { Icon } from "../../ui/icons.tsx";
import { useTexts } from "../../ui/texts.tsx";
import { calendarFileErrorText, importSummaryRows } from "./calendarFileTexts.ts";
import { type CalendarFiles, deviceZone, type ImportSummary } from "./data/calendarFiles.ts";
import type { PlansController } from "./data/plansController.ts";
import "./plans.css";

/**
 * The file's text is kept beside its preview summary, so confirming sends exactly what was
 * previewed, even if the file on disk has changed since.
 */
type Pending = { text: string; summary: ImportSummary };

/**
 * Failures that are not an ApiError, such as a file that cannot be read, share one general code.
 */
const failureCode = (error: unknown) => (error instanceof ApiError ? error.code : "REQUEST_FAILED");

/** Export of all entries, import of a file with a preview first, and the private feed address. */
export function CalendarFilesPanel({
  controller,
  onMessage,
}: {
  controller: PlansController;
  /** Shows a transient message (the shell's floating one). */
  onMessage: (text: string) => void;
}): ReactElement | null {
  // Subscribing here makes the panel follow sign-in and sign-out: when userId becomes empty, the
  // check below removes it.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const files = controller.calendarFiles;
  if (!files || !state.userId) return null;
  // Keyed by user: nothing shown for one account stays on screen for the next.
  return (
    <FilesPanel
      key={state.userId}
      controller={controller}
      files={files}
      userId={state.userId}
      onMessage={onMessage}
    />
  );
}

function FilesPanel({
  controller,
  files,
  userId,
  onMessage,
}: {
  controller: PlansController;
  files: CalendarFiles;
  userId: string;
  onMessage: (text: string) => void;
}): ReactElement {
  const { translate, shapeDigits } = useTexts();
  const headingId = useId();
  const picker = useRef<HTMLInputElement>(null);
  const [working, setWorking] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Non-null while the preview sheet is open.
  const [pending, setPending] = useState<Pending | null>(null);
  // Known only after renewFeed has answered in this mounted panel. It starts as null even if a
  // feed was set up earlier, and the button label depends on it.
  const [feedUrl, setFeedUrl] = useState<string | null>(null);

  // Clears the old error, disables the action buttons while the task runs, and turns a failure
  // into a translated line. It does not rethrow, so callers can discard the promise; statements
  // after a failing step inside the task are skipped.
  async function run(task: () => Promise<void>) {
    setWorking(true);
    setError(null);
    try {
      await task();
    } catch (failure) {
      setError(calendarFileErrorText(failureCode(failure), translate));
    } finally {
      setWorking(false);
    }
  }

  const exportAll = () =>
    run(async () => {
      const file = await files.exportEntries(userId, { all: true });
      // The fallback name is used only when the service gives none.
      saveTextFile(file.fileName ?? "quillo.ics", file.text, "text/calendar");
    });

  async function chosen(event: ChangeEvent<HTMLInputElement>) {
    const file = event.target.files?.[0];
    // Resetting the input lets the same file be chosen again, since browsers fire no change event
    // for an unchanged value. The File object was taken out first because the reset empties the
    // list.
    event.target.value = "";
    // Nothing was selected, so the current error and state stay as they are.
    if (!file) return;
    await run(async () => {
      const text = await file.text();
      // With preview set to true the answer serves as a summary for the sheet; the confirmed
      // import below repeats the call with false.
      const summary = await files.importFile(userId, text, { zone: deviceZone(), preview: true });
      setPending({ text, summary });
    });
  }

  // Takes the pending file as an argument, so it works on the one the sheet was showing. If the
  // import fails, pending is left alone: the sheet stays open and the import can be tried again.
  const confirmImport = (file: Pending) =>
    run(async () => {
      const summary = await files.importFile(userId, file.text, {
        zone: deviceZone(),
        preview: false,
      });
      setPending(null);
      // Uses the count from the real import, not from the preview, since the two answers are
      // separate.
      onMessage(`${translate("Entries added")}: ${shapeDigits(summary.added)}`);
      // Reloads the plans so that the imported entries appear. As part of the task it keeps the
      // buttons disabled until it is done.
      await controller.load();
    });

  // Serves both labels of the button: the first address and a replacement come from the same call.
  const renewFeed = () => run(async () => setFeedUrl(await files.renewFeed(userId)));
  const stopFeed = () =>
    run(async () => {
      await files.stopFeed(userId);
      // Reached only if the service accepted the stop; after a failure the address stays on screen
      // and the error line appears.
      setFeedUrl(null);
      onMessage(translate("The feed address no longer works."));
    });

  return (
    <section className="q-panel q-calendar-files" aria-labelledby={headingId}>
      <h2 id={headingId} className="q-settings-label">
        {translate("CALENDAR FILES")}
      </h2>
      {error ? (
        <p className="q-error-line" role="alert" data-testid="ics-error">
          {error}
        </p>
      ) : null}
      <button
        type="button"
        className="q-menu-button"
        data-testid="ics-export-all"
        disabled={working}
        onClick={() => void exportAll()}
      >
        <Icon name="calendar" />
        <span style={{ flex: 1 }}>{translate("Export all entries (.ics)")}</span>
      </button>
      <button
        type="button"
        className="q-menu-button"
        data-testid="ics-import"
        disabled={working}
        onClick={() => picker.current?.click()}
      >
        <Icon name="calendar" />
        <span style={{ flex: 1 }}>{translate("Import a calendar file (.ics)")}</span>
      </button>
      <input
        ref={picker}
        type="file"
        accept=".ics,text/calendar"
        hidden
        data-testid="ics-import-file"
        onChange={(event) => void chosen(event)}
      />

      <p className="q-small">
        {translate("Other calendar apps can subscribe to your entries at a private address.")}
      </p>
      {feedUrl ? (
        <input
          className="q-input"
          readOnly
          value={feedUrl}
          data-testid="feed-url"
          aria-label={translate("Private feed address")}
          onFocus={(event) => event.target.select()}
        />
      ) : null}
      <div className="q-row">
        <button
          type="button"
          className="q-button"
          data-testid="feed-renew"
          disabled={working}
          onClick={() => void renewFeed()}
        >
          {translate(feedUrl ? "Renew address" : "Show a new feed address")}
        </button>
        <button
          type="button"
          className="q-button q-button-quiet"
          data-testid="feed-stop"
          disabled={working}
          onClick={() => void stopFeed()}
        >
          {translate("Turn off the feed")}
        </button>
      </div>

      {pending ? (
        <ImportPreview
          pending={pending}
          working={working}
          onCancel={() => setPending(null)}
          onConfirm={() => void confirmImport(pending)}
        />
      ) : null}
    </section>
  );
}

/**
 * Keeps no state of its own: dismissing the sheet and pressing Cancel both call onCancel, which
 * clears pending in FilesPanel and so removes the sheet.
 */
function ImportPreview({
  pending,
  working,
  onCancel,
  onConfirm,
}: {
  pending: Pending;
  working: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}): ReactElement {
  const { translate, shapeDigits } = useTexts();
  // The counts and the sample entries both come from the preview answer. When added is 0 the
  // Import button is disabled, whether or not sample entries are listed.
  const { summary } = pending;
  return (
    <Sheet title={translate("Import calendar file")} onDismiss={onCancel} testId="ics-preview">
      <ul className="q-list" data-testid="ics-preview-summary">
        {importSummaryRows(summary, translate).map((row) => (
          <li key={row.key} className="q-import-row" data-testid={`ics-preview-${row.key}`}>
            <span>{row.label}</span>
            <span>{shapeDigits(row.count)}</span>
          </li>
        ))}
      </ul>
      {summary.firstEntries.length > 0 ? (
        <ul className="q-list q-small">
          {summary.firstEntries.map((entry, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed preview list, never reordered
            <li key={index}>
              {shapeDigits(entry.date)} · {entry.title}
            </li>
          ))}
        </ul>
      ) : (
        <p className="q-body">{translate("Nothing new to import.")}</p>
      )}
      <div className="q-row">
        <button type="button" className="q-button q-button-quiet" onClick={onCancel}>
          {translate("Cancel")}
        </button>
        <button
          type="button"
          className="q-button"
          data-testid="ics-import-confirm"
          disabled={working || summary.added === 0}
          onClick={onConfirm}
        >
          {translate("Import")}
        </button>
      </div>
    </Sheet>
  );
}
