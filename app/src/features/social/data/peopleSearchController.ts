import { Listeners } from "../../../platform/listeners.ts";
import type { Page, Person } from "./socialRecords.ts";
import { socialFailureCode } from "./socialTexts.ts";

export interface PeopleSearchState {
  readonly results: readonly Person[];
  readonly query: string;
  readonly nextCursor: string | null;
  readonly error: string | null;
  readonly loading: boolean;
}

export const INITIAL_PEOPLE_SEARCH: PeopleSearchState = {
  results: [],
  query: "",
  nextCursor: null,
  error: null,
  loading: false,
};

export const SEARCH_DEBOUNCE_MS = 320;

export interface PeopleSearchSource {
  searchPeople(userId: string, query: string, cursor?: string | null): Promise<Page<Person>>;
}

/** The people search of one find-people sheet, for the user the sheet was opened by. */
export class PeopleSearchController {
  #state: PeopleSearchState = INITIAL_PEOPLE_SEARCH;
  #requestSeq = 0;
  #closed = false;
  #timer: ReturnType<typeof setTimeout> | undefined;
  readonly #listeners = new Listeners();

  constructor(
    private readonly source: PeopleSearchSource,
    readonly userId: string,
  ) {}

  subscribe = this.#listeners.subscribe;

  getSnapshot = (): PeopleSearchState => this.#state;

  /** Typing: the first page for the new text is asked for once typing pauses for 320 ms. */
  setQuery(query: string): void {
    if (this.#closed) return;
    this.#cancelTimer();
    this.#requestSeq += 1;
    this.#replace({ results: [], query, nextCursor: null, error: null, loading: true });
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      void this.search(false);
    }, SEARCH_DEBOUNCE_MS);
  }

  /** The first page of the current query, or with `more` the next one. */
  async search(more: boolean): Promise<void> {
    const state = this.#state;
    if (this.#closed) return;
    if (more && (state.nextCursor === null || state.loading)) return;
    if (!more) this.#cancelTimer();
    const seq = ++this.#requestSeq;
    const kept = more ? state.results : [];
    this.#replace({ ...state, results: kept, loading: true, error: null });
    try {
      const page = await this.source.searchPeople(
        this.userId,
        state.query,
        more ? state.nextCursor : null,
      );
      if (this.#closed || seq !== this.#requestSeq) return;
      this.#replace({
        ...this.#state,
        results: [...kept, ...page.items],
        nextCursor: page.nextCursor,
        loading: false,
        error: null,
      });
    } catch (error) {
      if (this.#closed || seq !== this.#requestSeq) return;
      this.#replace({ ...this.#state, loading: false, error: socialFailureCode(error) });
    }
  }

  close(): void {
    this.#closed = true;
    this.#cancelTimer();
    this.#listeners.clear();
  }

  #cancelTimer(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  #replace(next: PeopleSearchState): void {
    this.#state = next;
    this.#listeners.notify();
  }
}
