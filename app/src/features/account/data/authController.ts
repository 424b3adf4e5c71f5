import { ErrorCode } from "@quillo/contract";
import { ApiError } from "../../../platform/api/apiError.ts";
import { Listeners } from "../../../platform/listeners.ts";
import type { AuthRepository, ProfileCompletion, ProfileEdit } from "./authRepository.ts";
import { hasCompleteProfile, type Session } from "./session.ts";

export type AuthState = Readonly<{
  session: Session | null;
  busy: boolean;
  /** An ApiError code, or null. */
  error: string | null;
}>;

const signedOutState: AuthState = Object.freeze({ session: null, busy: false, error: null });

type Listener = () => void;

/**
 * The one place where the session changes. Events are handled strictly one after another in
 * the order they arrive; each method resolves once its event has been handled.
 */
export class AuthController {
  #state: AuthState = signedOutState;
  readonly #repository: AuthRepository;
  readonly #listeners = new Listeners();
  readonly #signedInListeners = new Set<Listener>();
  #queue: Promise<void> = Promise.resolve();
  #disposed = false;
  #unannounced = false;

  /** Removes what the device keeps of an account (cached entries, social data) once it signs out. */
  readonly #forgetAccount: (userId: string) => Promise<void> | void;

  constructor(
    repository: AuthRepository,
    options: {
      restoreAtStart?: boolean;
      forgetAccount?: (userId: string) => Promise<void> | void;
    } = {},
  ) {
    this.#repository = repository;
    this.#forgetAccount = options.forgetAccount ?? (() => undefined);
    if (options.restoreAtStart ?? true) void this.restore();
  }

  subscribe = this.#listeners.subscribe;

  getSnapshot = (): AuthState => this.#state;

  get state(): AuthState {
    return this.#state;
  }

  /**
   * Called whenever a new state holds a session with a complete profile and the state before
   * did not (signed out or incomplete): the moment to say "Signed in successfully".
   */
  onSignedIn(listener: Listener): () => void {
    this.#signedInListeners.add(listener);
    if (this.#unannounced) {
      // Signed in before anyone listened (a restore during the splash): tell the first one.
      this.#unannounced = false;
      queueMicrotask(() => {
        if (this.#signedInListeners.has(listener)) listener();
      });
    }
    return () => this.#signedInListeners.delete(listener);
  }

  restore(): Promise<void> {
    return this.#enqueue(async () => {
      try {
        const session = await this.#repository.restore();
        this.#emit({ session, busy: false, error: null });
      } catch {
        this.#emit(signedOutState);
      }
    });
  }

  signInWithGoogle(): Promise<void> {
    return this.#enqueue(() => this.#run(() => this.#repository.signInWithGoogle()));
  }

  completeProfile(fields: ProfileCompletion): Promise<void> {
    return this.#enqueue(async () => {
      if (!this.#state.session) return;
      await this.#run(() => this.#repository.completeProfile(fields));
    });
  }

  editProfile(fields: ProfileEdit): Promise<void> {
    return this.#enqueue(async () => {
      if (!this.#state.session) return;
      await this.#run(() => this.#repository.editProfile(fields));
    });
  }

  logout(): Promise<void> {
    return this.#enqueue(() =>
      this.#run(async () => {
        const userId = this.#state.session?.user.id ?? null;
        await this.#repository.logout();
        // Before the signed-out state is shown, so the next person finds nothing of it.
        if (userId !== null) {
          try {
            await this.#forgetAccount(userId);
          } catch (error) {
            console.warn("the signed-out account's data could not all be removed", error);
          }
        }
        return null;
      }),
    );
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
    this.#signedInListeners.clear();
    this.#repository.client.close();
  }

  async #run(work: () => Promise<Session | null>): Promise<void> {
    this.#emit({ session: this.#state.session, busy: true, error: null });
    try {
      const session = await work();
      this.#emit({ session, busy: false, error: null });
    } catch (error) {
      if (error instanceof ApiError && error.status === 401 && this.#state.session) {
        await this.#repository.clearSession().catch(() => undefined);
        this.#emit({ session: null, busy: false, error: ErrorCode.SESSION_EXPIRED });
        return;
      }
      const code = error instanceof ApiError ? error.code : ErrorCode.REQUEST_FAILED;
      this.#emit({ session: this.#state.session, busy: false, error: code });
    }
  }

  #enqueue(handle: () => Promise<void>): Promise<void> {
    const handled = this.#queue.then(handle, handle);
    this.#queue = handled.catch(() => undefined);
    return handled;
  }

  #emit(next: AuthState): void {
    if (this.#disposed) return;
    const previous = this.#state;
    this.#state = Object.freeze({ ...next });
    this.#listeners.notify();
    if (!hasCompleteProfile(next.session)) this.#unannounced = false;
    if (hasCompleteProfile(next.session) && !hasCompleteProfile(previous.session)) {
      if (this.#signedInListeners.size === 0) this.#unannounced = true;
      for (const listener of [...this.#signedInListeners]) listener();
    }
  }
}
