import { makePlan, type Plan, type PlanDay } from "./data/plan.ts";

/** What the user can change in the entry editor, as one value. */
export interface EntryDraft {
  readonly isNote: boolean;
  readonly title: string;
  readonly body: string;
  readonly day: PlanDay;
  readonly allDay: boolean;
  readonly time: string;
  readonly duration: number;
  readonly category: string;
  readonly shared: boolean;
  readonly isPublic: boolean;
}

/**
 * The draft an editor opens with: the entry's fields, or the defaults of a new entry. A sample
 * entry's texts are shown in the user's language, and stored that way once saved.
 */
export function draftOf(
  existing: Plan | null,
  fresh: { readonly day: PlanDay; readonly isNote: boolean },
  translate: (text: string) => string,
): EntryDraft {
  if (!existing) {
    return {
      isNote: fresh.isNote,
      title: "",
      body: "",
      day: fresh.day,
      allDay: false,
      time: "09:00",
      duration: 60,
      category: "personal",
      shared: false,
      isPublic: false,
    };
  }
  const shown = (text: string) => (existing.sample ? translate(text) : text);
  return {
    isNote: existing.type === "note",
    title: shown(existing.title),
    body: shown(existing.body),
    day: existing.date,
    allDay: existing.allDay,
    time: existing.time,
    duration: existing.duration,
    category: existing.category,
    shared: existing.shared,
    isPublic: existing.visibility === "public",
  };
}

/**
 * The entry to store: the draft's fields over `base` (the entry being edited, or none for a new
 * one). Fields the editor does not show (completion, members, colour, revision…) come from the
 * base, so a draft applied again over a newer copy keeps what the other device changed there.
 */
export function planOfDraft(draft: EntryDraft, base: Plan | null, provisionalId: number): Plan {
  return makePlan({
    ...base,
    id: base?.id ?? provisionalId,
    title: draft.title.trim(),
    body: draft.body.trim(),
    date: draft.day,
    type: draft.isNote ? "note" : "event",
    time: draft.time,
    duration: draft.duration,
    category: draft.category,
    shared: draft.shared,
    allDay: draft.allDay,
    sample: false,
    visibility: draft.isPublic ? "public" : "private",
  });
}
