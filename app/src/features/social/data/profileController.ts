import { Listeners } from "../../../platform/listeners.ts";
import type { ProfilePage } from "./socialRecords.ts";
import { socialFailureCode } from "./socialTexts.ts";

export interface ProfileState<Entry> {
  readonly page: Omit<ProfilePage<Entry>, "items" | "nextCursor"> | null;
  readonly entries: readonly Entry[];
  readonly nextCursor: number | null;
  readonly loading: boolean;
  readonly error: string | null;
}

export interface ProfileSource {
  profile<Entry>(
    userId: string,
    personId: string,
    cursor: number | null,
    readEntry: (item: unknown) => Entry,
  ): Promise<ProfilePage<Entry>>;
}

/** One person's profile page for one viewer; the latest load wins, as in the other controllers. */
export class ProfileController<Entry> {
  #state: ProfileState<Entry> = {
    page: null,
    entries: [],
    nextCursor: null,
    loading: false,
    error: null,
  };
  #requestSeq = 0;
  #closed = false;
  readonly #listeners = new Listeners();

  constructor(
    private readonly source: ProfileSource,
    readonly userId: string,
    readonly personId: string,
    private readonly readEntry: (item: unknown) => Entry,
  ) {}

  subscribe = this.#listeners.subscribe;

  getSnapshot = (): ProfileState<Entry> => this.#state;

  /** The first page again (after a relationship changed), or with `more` the next one. */
  async load(more = false): Promise<void> {
    const state = this.#state;
    if (this.#closed || (more && (state.nextCursor === null || state.loading))) return;
    const seq = ++this.#requestSeq;
    this.#replace({ ...state, loading: true, error: null });
    try {
      const { items, nextCursor, ...page } = await this.source.profile(
        this.userId,
        this.personId,
        more ? state.nextCursor : null,
        this.readEntry,
      );
      if (this.#closed || seq !== this.#requestSeq) return;
      this.#replace({
        page,
        entries: more ? [...this.#state.entries, ...items] : items,
        nextCursor,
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
    this.#listeners.clear();
  }

  #replace(next: ProfileState<Entry>): void {
    this.#state = next;
    this.#listeners.notify();
  }
}
