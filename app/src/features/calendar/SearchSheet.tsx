import type { CalendarSystem } from "@quillo/calendar";
import {
  type ReactElement,
  useEffect,
  useId,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";
import { Sheet } from "../../ui/controls.tsx";
import { useTexts } from "../../ui/texts.tsx";
import { categoryLabel, type Plan, type PlansController } from "../plans/public.ts";
import { useDateTexts } from "./calendarChoice.tsx";
import { EntryRow } from "./EntryRow.tsx";
import { prepareSearch, searchEntries } from "./entrySearch.ts";

/** Rows shown at first (a screenful and some); more follow on request. */
const pageOfResults = 12;

/** Search across the user's events and notes; results by date in the selected calendar. */
export function SearchSheet({
  system,
  controller,
  onOpenEntry,
  onDismiss,
}: {
  system: CalendarSystem;
  controller: PlansController;
  onOpenEntry: (plan: Plan) => void;
  onDismiss: () => void;
}): ReactElement {
  const { translate, locale } = useTexts();
  const { dayMonthYear } = useDateTexts(system);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [query, setQuery] = useState("");
  const [shown, setShown] = useState(pageOfResults);
  const ids = useId();
  const categoryText = (category: string) => translate(categoryLabel(category));
  // The index is built once the sheet is up, before the first key is typed.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the texts change with the locale
  useEffect(() => {
    const idle = setTimeout(() => prepareSearch(state.entries, locale, categoryText), 0);
    return () => clearTimeout(idle);
  }, [state.entries, locale]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the texts change with the locale
  const results = useMemo(
    () => searchEntries(state.entries, query, locale, categoryText),
    [state.entries, query, locale],
  );

  return (
    <Sheet title={translate("Search")} onDismiss={onDismiss} testId="search-sheet">
      <label htmlFor={`${ids}-query`} className="q-visually-hidden">
        {translate("Search your events and notes")}
      </label>
      <input
        id={`${ids}-query`}
        className="q-input"
        type="search"
        data-testid="search-query"
        placeholder={translate("Search your events and notes")}
        value={query}
        autoComplete="off"
        onChange={(event) => {
          setQuery(event.target.value);
          setShown(pageOfResults);
        }}
      />
      <div className="q-search-area" aria-live="polite">
        {query.trim() === "" ? null : results.length === 0 ? (
          <p className="q-small q-secondary" data-testid="search-empty">
            {translate("No entries found")}
          </p>
        ) : (
          <ul className="q-list q-search-results" data-testid="search-results">
            {results.slice(0, shown).map((plan) => (
              <li key={plan.id}>
                <p className="q-small q-secondary q-search-date">{dayMonthYear(plan.date)}</p>
                <EntryRow
                  plan={plan}
                  onOpen={(opened) => {
                    onDismiss();
                    onOpenEntry(opened);
                  }}
                />
              </li>
            ))}
          </ul>
        )}
        {results.length > shown ? (
          <button
            type="button"
            className="q-button q-button-quiet"
            data-testid="search-more"
            onClick={() => setShown(shown + pageOfResults)}
          >
            {translate("Show more")}
          </button>
        ) : null}
      </div>
    </Sheet>
  );
}
