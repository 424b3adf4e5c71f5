/**
 * Where the app goes when the host opens it: from a manifest shortcut, a widget, a
 * notification or a push message. An entry is opened with "entry:" and its id.
 */
export const LaunchAction = {
  addEvent: "add-event",
  addNote: "add-note",
  notes: "notes",
  notifications: "notifications",
} as const;

export type LaunchAction = (typeof LaunchAction)[keyof typeof LaunchAction];

const entryPrefix = "entry:";

/** The launch action that opens one entry. */
export function entryAction(id: number): string {
  return `${entryPrefix}${id}`;
}

export type LaunchRoute =
  | { readonly kind: "add"; readonly isNote: boolean }
  | { readonly kind: "notes" }
  | { readonly kind: "notifications" }
  | { readonly kind: "entry"; readonly id: number | null }
  | { readonly kind: "calendar" };

/** Reads a launch action ("add-event", "entry:42", …); anything unknown shows the calendar. */
export function parseLaunchAction(action: string): LaunchRoute {
  switch (action) {
    case LaunchAction.addEvent:
      return { kind: "add", isNote: false };
    case LaunchAction.addNote:
      return { kind: "add", isNote: true };
    case LaunchAction.notes:
      return { kind: "notes" };
    case LaunchAction.notifications:
      return { kind: "notifications" };
  }
  if (action.startsWith(entryPrefix)) {
    const idText = action.slice(entryPrefix.length);
    const id = /^-?\d+$/.test(idText) ? Number(idText) : Number.NaN;
    return { kind: "entry", id: Number.isSafeInteger(id) ? id : null };
  }
  return { kind: "calendar" };
}

const launchActions: ReadonlySet<string> = new Set(Object.values(LaunchAction));

/** Whether a text handed over from outside is one of the launch actions (entry ids in digits). */
export function isLaunchAction(value: unknown): value is string {
  if (typeof value !== "string") return false;
  return (
    launchActions.has(value) ||
    (value.startsWith(entryPrefix) && /^\d+$/.test(value.slice(entryPrefix.length)))
  );
}
