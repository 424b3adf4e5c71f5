import { ErrorCode, PROFILE_EDIT_FIELDS, type ProfileCompletion } from "@quillo/contract";
import { ApiClient, type FetchFunction } from "../../../platform/api/apiClient.ts";
import { ApiError } from "../../../platform/api/apiError.ts";
import {
  type GoogleSignIn,
  GoogleSignInError,
} from "../../../platform/googleSignIn/googleSignIn.ts";
import { isExpired, parseSession, parseUserProfile, type Session } from "./session.ts";
import type { SessionStore } from "./sessionStore.ts";

export type { ProfileCompletion };

export type ProfileEdit = {
  firstName: string;
  lastName: string;
  photo: Uint8Array | null;
  fileName: string | null;
  /** A changed phone number (international form) with its calling country; none keeps it. */
  phone?: { phone: string; country: string } | null;
};

export type AuthRepositoryOptions = {
  sessions: SessionStore;
  google: GoogleSignIn;
  serverClientId: string;
  baseUrl?: URL | string;
  fetch?: FetchFunction;
  now?: () => Date;
};

const photoUploadTimeoutMs = 60_000;

export class AuthRepository {
  readonly client: ApiClient;
  readonly #sessions: SessionStore;
  readonly #google: GoogleSignIn;
  readonly #serverClientId: string;
  readonly #now: () => Date;
  #googleSetUp = false;

  constructor(options: AuthRepositoryOptions) {
    this.#sessions = options.sessions;
    this.#google = options.google;
    this.#serverClientId = options.serverClientId;
    this.#now = options.now ?? (() => new Date());
    this.client = new ApiClient({
      ...(options.baseUrl === undefined ? {} : { baseUrl: options.baseUrl }),
      ...(options.fetch === undefined ? {} : { fetch: options.fetch }),
      tokenSource: async () => (await this.#sessions.read())?.accessToken ?? null,
    });
  }

  readSession(): Promise<Session | null> {
    return this.#sessions.read();
  }

  clearSession(): Promise<void> {
    return this.#sessions.clear();
  }

  async restore(): Promise<Session | null> {
    const stored = await this.#sessions.read();
    if (!stored) return null;
    if (isExpired(stored, this.#now())) {
      await this.#sessions.clear();
      return null;
    }
    try {
      const answer = await this.client.get("/auth/me");
      const user = await decode(() => parseUserProfile(unwrapUser(answer)));
      const session = { ...stored, user };
      await this.#sessions.write(session);
      return session;
    } catch (error) {
      if (error instanceof ApiError && error.status === 401) {
        await this.#sessions.clear();
        return null;
      }
      if (
        error instanceof ApiError &&
        (error.code === ErrorCode.NETWORK_UNAVAILABLE || error.code === ErrorCode.NETWORK_TIMEOUT)
      ) {
        return stored;
      }
      throw error;
    }
  }

  async signInWithGoogle(): Promise<Session> {
    const idToken = await this.#googleIdToken();
    const answer = await this.client.post("/auth/google/mobile", { idToken }, false);
    const session = await decode(async () => parseSession(answer));
    await this.#sessions.write(session);
    return session;
  }

  async completeProfile(fields: ProfileCompletion): Promise<Session> {
    const stored = await this.#requireSession();
    const answer = await this.client.put("/auth/profile", { ...fields });
    return this.#withUser(stored, answer);
  }

  async editProfile(fields: ProfileEdit): Promise<Session> {
    let stored = await this.#requireSession();
    if (fields.phone) {
      // The number goes where it is checked: the same call that completes a profile.
      stored = await this.completeProfile({
        firstName: fields.firstName,
        lastName: fields.lastName,
        phone: fields.phone.phone,
        country: fields.phone.country,
      });
      if (!fields.photo) return stored;
    }
    const answer = await this.client.upload(
      "/auth/profile/edit",
      {
        [PROFILE_EDIT_FIELDS.firstName]: fields.firstName,
        [PROFILE_EDIT_FIELDS.lastName]: fields.lastName,
      },
      fields.photo,
      fields.fileName ?? "profile.jpg",
      photoUploadTimeoutMs,
    );
    return this.#withUser(stored, answer);
  }

  async logout(): Promise<void> {
    await this.client.post("/auth/logout", {});
    await this.#sessions.clear();
    if (this.#googleSetUp) {
      await this.#google.clearCredentials().catch(() => undefined);
    }
  }

  async #requireSession(): Promise<Session> {
    const stored = await this.#sessions.read();
    if (!stored) throw new ApiError(ErrorCode.SESSION_EXPIRED, 401);
    return stored;
  }

  async #withUser(stored: Session, answer: unknown): Promise<Session> {
    const user = await decode(async () => parseUserProfile(unwrapUser(answer)));
    const session = { accessToken: stored.accessToken, expiresAt: stored.expiresAt, user };
    await this.#sessions.write(session);
    return session;
  }

  async #googleIdToken(): Promise<string> {
    try {
      if (!this.#googleSetUp) {
        await this.#google.setUp(this.#serverClientId);
        this.#googleSetUp = true;
      }
      return await this.#google.authenticate();
    } catch (error) {
      if (error instanceof GoogleSignInError) {
        throw new ApiError(
          error.reason === "cancelled"
            ? ErrorCode.GOOGLE_CANCELLED
            : error.reason === "configuration"
              ? ErrorCode.GOOGLE_CONFIGURATION
              : ErrorCode.GOOGLE_UNAVAILABLE,
        );
      }
      throw new ApiError(ErrorCode.GOOGLE_UNAVAILABLE);
    }
  }
}

/** The service may answer with the user itself or wrapped as {"user": …}. */
function unwrapUser(answer: unknown): unknown {
  if (typeof answer === "object" && answer !== null && "user" in answer && !("id" in answer)) {
    return (answer as { user: unknown }).user;
  }
  return answer;
}

/** A well-formed answer of the wrong shape is an invalid response, like a non-object. */
async function decode<T>(read: () => Promise<T> | T): Promise<T> {
  try {
    return await read();
  } catch (error) {
    if (error instanceof ApiError) throw error;
    throw new ApiError(ErrorCode.INVALID_RESPONSE, 0);
  }
}
