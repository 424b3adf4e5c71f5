import {
  type FeedStatus,
  feedAddressSchema,
  feedStatusSchema,
  type ImportSummary,
  importSummarySchema,
} from "@quillo/contract";
import type { JsonObject, ServedFile } from "../../../platform/api/index.ts";
import { dayToDateTimeText, type PlanDay } from "./plan.ts";

/** What calendar files need of a user's backend client; `ApiClient` is one. */
export interface CalendarFilesApiClient {
  get(path: string): Promise<JsonObject>;
  post(path: string, body: JsonObject): Promise<JsonObject>;
  delete(path: string, body?: JsonObject): Promise<JsonObject>;
  getFile(path: string): Promise<ServedFile>;
  postText(path: string, text: string, contentType: string): Promise<JsonObject>;
}

export type { FeedStatus, ImportSummary };

export type ExportScope = { all: true } | { day: PlanDay } | { id: number };

/** .ics files in and out of the account, and the account's private feed address. */
export class CalendarFiles {
  constructor(private readonly pool: { clientFor(userId: string): CalendarFilesApiClient }) {}

  /** The entries of the scope as a calendar file, with the name to save it under. */
  async exportEntries(userId: string, scope: ExportScope): Promise<ServedFile> {
    const query =
      "day" in scope
        ? `?date=${dayToDateTimeText(scope.day).slice(0, 10)}`
        : "id" in scope
          ? `?id=${scope.id}`
          : "";
    return this.pool.clientFor(userId).getFile(`/plans/export.ics${query}`);
  }

  /** Reads the file into the account; with `preview` only counts what it would add. */
  async importFile(
    userId: string,
    text: string,
    options: { zone: string; preview: boolean },
  ): Promise<ImportSummary> {
    const query = `zone=${encodeURIComponent(options.zone)}&preview=${options.preview}`;
    const answer = await this.pool
      .clientFor(userId)
      .postText(`/plans/import?${query}`, text, "text/calendar");
    return importSummarySchema.parse(answer);
  }

  async feedStatus(userId: string): Promise<FeedStatus> {
    return feedStatusSchema.parse(await this.pool.clientFor(userId).get("/feed"));
  }

  /** A new private feed address; the one before stops working. */
  async renewFeed(userId: string): Promise<string> {
    return feedAddressSchema.parse(await this.pool.clientFor(userId).post("/feed", {})).url;
  }

  async stopFeed(userId: string): Promise<void> {
    await this.pool.clientFor(userId).delete("/feed");
  }
}

/** The device's time zone, which an imported event's clock time is shown in. */
export function deviceZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || "UTC";
}
