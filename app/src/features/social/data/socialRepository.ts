import type { JsonObject } from "../../../platform/api/index.ts";
import {
  type Page,
  type Person,
  type ProfilePage,
  parseNotificationsPage,
  parseOverview,
  parsePeoplePage,
  parseProfilePage,
  type SocialNotification,
  type SocialOverview,
} from "./socialRecords.ts";

/** What the repository needs of a user's backend client; `ApiClient` is one. */
export interface SocialApiClient {
  get(path: string): Promise<JsonObject>;
  post(path: string, body: JsonObject): Promise<JsonObject>;
  put(path: string, body: JsonObject): Promise<JsonObject>;
  delete(path: string, body?: JsonObject): Promise<JsonObject>;
}

/** One client per user id, as `ApiClientPool` keeps them. */
export interface SocialClientPool {
  clientFor(userId: string): SocialApiClient;
  close(): void;
}

export type WriteMethod = "POST" | "PUT" | "DELETE";

/** The backend's social endpoints for one signed-in user at a time. */
export class SocialRepository {
  constructor(private readonly pool: SocialClientPool) {}

  async overview(userId: string): Promise<SocialOverview> {
    return parseOverview(await this.pool.clientFor(userId).get("/social"));
  }

  async notifications(userId: string, before?: string | null): Promise<Page<SocialNotification>> {
    const query = before ? `?before=${encodeURIComponent(before)}` : "";
    return parseNotificationsPage(
      await this.pool.clientFor(userId).get(`/social/notifications${query}`),
    );
  }

  async searchPeople(userId: string, query: string, cursor?: string | null): Promise<Page<Person>> {
    // The cursor is the server's own text and goes back as it came.
    const more = cursor ? `&cursor=${cursor}` : "";
    return parsePeoplePage(
      await this.pool.clientFor(userId).get(`/social/people?q=${encodeURIComponent(query)}${more}`),
    );
  }

  async profile<Entry>(
    userId: string,
    personId: string,
    cursor: number | null,
    readEntry: (item: unknown) => Entry,
  ): Promise<ProfilePage<Entry>> {
    const more = cursor === null ? "" : `?cursor=${cursor}`;
    const answer = await this.pool
      .clientFor(userId)
      .get(`/social/people/${personId}/profile${more}`);
    return parseProfilePage(answer, readEntry);
  }

  /** One write below "/social"; a POST or PUT without a body sends {}. */
  async write(
    userId: string,
    method: WriteMethod,
    path: string,
    body?: JsonObject,
  ): Promise<JsonObject> {
    const client = this.pool.clientFor(userId);
    const target = `/social${path}`;
    switch (method) {
      case "POST":
        return client.post(target, body ?? {});
      case "PUT":
        return client.put(target, body ?? {});
      case "DELETE":
        return body === undefined ? client.delete(target) : client.delete(target, body);
    }
  }

  close(): void {
    this.pool.close();
  }
}
