import { ErrorCode } from "@quillo/contract";
import type { JsonObject } from "../../../platform/api/index.ts";
import type { ContactsAnswer } from "../../../platform/host/hostCalls.ts";
import { Listeners } from "../../../platform/listeners.ts";
import { uploadSlices } from "./contacts.ts";
import type { Page, Person, SocialNotification, SocialOverview } from "./socialRecords.ts";
import type { WriteMethod } from "./socialRepository.ts";
import { socialFailureCode } from "./socialTexts.ts";

/** What the controller needs of the repository; `SocialRepository` is one. */
export interface SocialSource {
  overview(userId: string): Promise<SocialOverview>;
  notifications(userId: string, before?: string | null): Promise<Page<SocialNotification>>;
  write(userId: string, method: WriteMethod, path: string, body?: JsonObject): Promise<JsonObject>;
  close(): void;
}

export interface SocialState {
  readonly people: readonly Person[];
  readonly notifications: readonly SocialNotification[];
  /** An overview refresh or a page of the feed is on its way. */
  readonly loading: boolean;
  /** A write or the contacts upload is on its way. */
  readonly busy: boolean;
  readonly error: string | null;
  readonly userId: string | null;
  readonly unread: number;
  readonly contactCount: number;
  readonly nextCursor: string | null;
}

export const INITIAL_SOCIAL_STATE: SocialState = {
  people: [],
  notifications: [],
  loading: false,
  busy: false,
  error: null,
  userId: null,
  unread: 0,
  contactCount: 0,
  nextCursor: null,
};

export interface SocialControllerOptions {
  readonly repository: SocialSource;
  /** Reads the whole address book through the host ("readAllContacts" of "quillo/friends"). */
  readonly readAllContacts: () => Promise<ContactsAnswer>;
}

/**
 * The signed-in user's people and feed. Holds one immutable state value, replaces it on every
 * change; answers are dropped when the user changed (`generation`) or, for reads, when a newer
 * read or a write started since (`requestSeq`).
 */
export class SocialController {
  #state: SocialState = INITIAL_SOCIAL_STATE;
  #generation = 0;
  #requestSeq = 0;
  #closed = false;
  readonly #listeners = new Listeners();
  readonly #repository: SocialSource;
  readonly #readAllContacts: () => Promise<ContactsAnswer>;

  constructor(options: SocialControllerOptions) {
    this.#repository = options.repository;
    this.#readAllContacts = options.readAllContacts;
  }

  subscribe = this.#listeners.subscribe;

  getSnapshot = (): SocialState => this.#state;

  get state(): SocialState {
    return this.#state;
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** Follows the signed-in user: a new user starts from empty and loads. */
  async setUser(userId: string | null): Promise<void> {
    if (this.#closed || userId === this.#state.userId) return;
    this.#generation += 1;
    this.#requestSeq += 1;
    this.#replace({ ...INITIAL_SOCIAL_STATE, userId });
    if (userId !== null) await this.refresh();
  }

  /** Reloads the overview and the first page of the feed together. */
  async refresh(): Promise<void> {
    const { userId, busy } = this.#state;
    if (this.#closed || userId === null || busy) return;
    const generation = this.#generation;
    const seq = ++this.#requestSeq;
    this.#set({ loading: true, error: null });
    try {
      const [overview, page] = await Promise.all([
        this.#repository.overview(userId),
        this.#repository.notifications(userId),
      ]);
      if (this.#readIsStale(generation, seq)) return;
      this.#set({
        people: overview.people,
        unread: overview.unread,
        contactCount: overview.contactCount,
        notifications: page.items,
        nextCursor: page.nextCursor,
        loading: false,
        busy: false,
        error: null,
      });
    } catch (error) {
      if (this.#readIsStale(generation, seq)) return;
      this.#set({ loading: false, error: socialFailureCode(error) });
    }
  }

  /** Appends the next, older page of the feed. */
  async loadMoreNotifications(): Promise<void> {
    const { userId, nextCursor, loading, busy } = this.#state;
    if (this.#closed || userId === null || nextCursor === null || loading || busy) return;
    const generation = this.#generation;
    const seq = ++this.#requestSeq;
    this.#set({ loading: true, error: null });
    try {
      const page = await this.#repository.notifications(userId, nextCursor);
      if (this.#readIsStale(generation, seq)) return;
      this.#set({
        notifications: [...this.#state.notifications, ...page.items],
        nextCursor: page.nextCursor,
        loading: false,
        busy: false,
      });
    } catch (error) {
      if (this.#readIsStale(generation, seq)) return;
      this.#set({ loading: false, error: socialFailureCode(error) });
    }
  }

  /**
   * One write, then a refresh. True when the write succeeded; a second write while one runs
   * is refused, not queued.
   */
  async mutate(method: WriteMethod, path: string, body?: JsonObject): Promise<boolean> {
    const { userId, busy } = this.#state;
    if (this.#closed || userId === null || busy) return false;
    const generation = this.#generation;
    this.#requestSeq += 1;
    this.#set({ busy: true, loading: false, error: null });
    try {
      await this.#repository.write(userId, method, path, body);
    } catch (error) {
      if (!this.#userIsStale(generation))
        this.#set({ busy: false, error: socialFailureCode(error) });
      return false;
    }
    if (this.#userIsStale(generation)) return false;
    this.#set({ busy: false });
    await this.refresh();
    return true;
  }

  /** Reads the whole address book and uploads it in slices; call only after the user agreed. */
  async syncContacts(): Promise<void> {
    const { userId, busy } = this.#state;
    if (this.#closed || userId === null || busy) return;
    const generation = this.#generation;
    this.#requestSeq += 1;
    this.#set({ busy: true, error: null });
    const answer = await this.#readAllContacts().catch(
      (): ContactsAnswer => ({ status: "unavailable", contacts: [] }),
    );
    if (this.#userIsStale(generation)) return;
    if (answer.status !== "ready") {
      const error =
        answer.status === "denied"
          ? ErrorCode.CONTACTS_DENIED
          : answer.status === "cancelled"
            ? null
            : ErrorCode.CONTACTS_UNAVAILABLE;
      this.#set({ busy: false, error });
      return;
    }
    let skipped = 0;
    try {
      for (const slice of uploadSlices(answer.contacts)) {
        const sent = await this.#repository.write(userId, "POST", "/contacts", {
          contacts: slice,
        });
        if (this.#userIsStale(generation)) return;
        if (typeof sent.skipped === "number" && Number.isFinite(sent.skipped)) {
          skipped += sent.skipped;
        }
      }
    } catch (error) {
      if (!this.#userIsStale(generation))
        this.#set({ busy: false, error: socialFailureCode(error) });
      return;
    }
    this.#set({ busy: false });
    await this.refresh();
    if (!this.#userIsStale(generation) && skipped > 0) {
      this.#set({ error: ErrorCode.CONTACTS_SKIPPED });
    }
  }

  /** Drops every answer still on its way, closes the clients and stops notifying. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#generation += 1;
    this.#repository.close();
    this.#listeners.clear();
  }

  #userIsStale(generation: number): boolean {
    return this.#closed || this.#generation !== generation;
  }

  #readIsStale(generation: number, seq: number): boolean {
    return this.#userIsStale(generation) || this.#requestSeq !== seq;
  }

  /** A change that does not set `error` clears it. */
  #set(change: Partial<SocialState>): void {
    this.#replace({ ...this.#state, error: null, ...change });
  }

  #replace(next: SocialState): void {
    this.#state = next;
    this.#listeners.notify();
  }
}
