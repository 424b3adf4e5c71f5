import type { ImportSummary } from "./data/calendarFiles.ts";

/** The sentence for a failed import, export or feed change. */
export function calendarFileErrorText(code: string, translate: (text: string) => string): string {
  switch (code) {
    case "ICS_INVALID":
      return translate("This file is not a calendar file that can be read.");
    case "ICS_TOO_LARGE":
      return translate("This calendar file is too large to import.");
    case "NETWORK_UNAVAILABLE":
    case "NETWORK_TIMEOUT":
      return translate("Check your internet connection and try again.");
    case "RATE_LIMITED":
      return translate("Too many attempts. Please try again later.");
    default:
      return translate("Could not sync your entries. Please try again.");
  }
}

/** The summary's lines: what is added, then each kind of thing left out that the file held. */
export function importSummaryRows(
  summary: ImportSummary,
  translate: (text: string) => string,
): { key: string; label: string; count: number }[] {
  const rows = [
    { key: "added", label: translate("Entries to add"), count: summary.added },
    { key: "existing", label: translate("Already in your calendar"), count: summary.existing },
    {
      key: "repeating",
      label: translate("Repeating events, first date only"),
      count: summary.repeating,
    },
    { key: "tasks", label: translate("Tasks skipped"), count: summary.skipped.tasks },
    {
      key: "journals",
      label: translate("Journal entries skipped"),
      count: summary.skipped.journals,
    },
    {
      key: "occurrences",
      label: translate("Changed single dates of repeating events skipped"),
      count: summary.skipped.occurrences,
    },
    {
      key: "cancelled",
      label: translate("Cancelled events skipped"),
      count: summary.skipped.cancelled,
    },
    {
      key: "invalid",
      label: translate("Events without a date skipped"),
      count: summary.skipped.invalid,
    },
    {
      key: "duplicates",
      label: translate("Repeated in the file"),
      count: summary.skipped.duplicates,
    },
  ];
  return rows.filter((row) => row.key === "added" || row.count > 0);
}
