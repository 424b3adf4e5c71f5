import { ErrorCode } from "@quillo/contract";
import { ApiClient, type FetchFunction } from "./apiClient.ts";
import { ApiError } from "./apiError.ts";

/** What a pool needs to know of the signed-in session. */
export type CurrentSession = () => Promise<{ userId: string; accessToken: string } | null>;

export type ApiClientPoolOptions = {
  currentSession: CurrentSession;
  baseUrl?: URL | string;
  fetch?: FetchFunction;
};

/**
 * One client per user id. A client's token source refuses with "SESSION_CHANGED" once its
 * user is no longer the one signed in, so a late call never carries another user's token.
 */
export class ApiClientPool {
  readonly #clients = new Map<string, ApiClient>();
  readonly #options: ApiClientPoolOptions;

  constructor(options: ApiClientPoolOptions) {
    this.#options = options;
  }

  clientFor(userId: string): ApiClient {
    let client = this.#clients.get(userId);
    if (!client) {
      const { currentSession, baseUrl, fetch } = this.#options;
      client = new ApiClient({
        ...(baseUrl === undefined ? {} : { baseUrl }),
        ...(fetch === undefined ? {} : { fetch }),
        tokenSource: async () => {
          const session = await currentSession();
          if (!session || session.userId !== userId)
            throw new ApiError(ErrorCode.SESSION_CHANGED, 401);
          return session.accessToken;
        },
      });
      this.#clients.set(userId, client);
    }
    return client;
  }

  close(): void {
    for (const client of this.#clients.values()) client.close();
    this.#clients.clear();
  }
}
