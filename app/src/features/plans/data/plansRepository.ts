import { ErrorCode, planPageReadSchema } from "@quillo/contract";
import { ApiError, type JsonObject } from "../../../platform/api/index.ts";
import { type Plan, PlanFormatError, planFromJson, planToServerJson } from "./plan.ts";
import type { PlanStore } from "./planStore.ts";

/** What the repository needs of a user's backend client; `ApiClient` is one. */
export interface PlansApiClient {
  get(path: string): Promise<JsonObject>;
  post(path: string, body: JsonObject): Promise<JsonObject>;
  put(path: string, body: JsonObject): Promise<JsonObject>;
  delete(path: string, body?: JsonObject): Promise<JsonObject>;
}

/** One client per user id, as `ApiClientPool` keeps them. */
export interface PlansClientPool {
  clientFor(userId: string): PlansApiClient;
  close(): void;
}

export const PLANS_PAGE_SIZE = 200;

/** Moves entries between the device and the user's account on the backend. */
export class PlansRepository {
  /**
   * "LOCAL_IMPORT_FAILED" when the last import ended with a backend failure; "LOCAL_IMPORT_SKIPPED"
   * once, when the import finished without entries the service refused.
   */
  importError: ErrorCode | null = null;

  constructor(
    private readonly pool: PlansClientPool,
    private readonly store: PlanStore,
  ) {}

  /** Every entry of the user, page by page, after taking up the import of older device entries. */
  async fetchAll(userId: string): Promise<Plan[]> {
    this.importError = null;
    const client = this.pool.clientFor(userId);
    try {
      const { skipped } = await this.store.importLegacy(userId, client);
      if (skipped > 0) this.importError = ErrorCode.LOCAL_IMPORT_SKIPPED;
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      this.importError = ErrorCode.LOCAL_IMPORT_FAILED;
    }

    const entries: Plan[] = [];
    const seenCursors = new Set<number>();
    let cursor = 0;
    for (;;) {
      seenCursors.add(cursor);
      const answer = await client.get(`/plans?limit=${PLANS_PAGE_SIZE}&cursor=${cursor}`);
      const page = planPageReadSchema.safeParse(answer);
      if (!page.success) throw new PlanFormatError("not a page of entries", { cause: page.error });
      for (const item of page.data.items) entries.push(planFromJson(item));
      const next = page.data.nextCursor;
      if (next === null || next === undefined) return entries;
      // A cursor that comes round again would page forever.
      if (seenCursors.has(next)) throw new PlanFormatError(`"nextCursor" repeats ${next}`);
      cursor = next;
    }
  }

  async create(userId: string, plan: Plan): Promise<Plan> {
    const clientKey = plan.clientKey ?? `${this.store.deviceKey()}:${plan.id}`;
    const answer = await this.pool
      .clientFor(userId)
      .post("/plans", { ...planToServerJson(plan), clientKey });
    return planFromJson(answer);
  }

  async update(userId: string, plan: Plan): Promise<Plan> {
    const answer = await this.pool
      .clientFor(userId)
      .put(`/plans/${plan.id}`, { ...planToServerJson(plan), version: plan.version });
    return planFromJson(answer);
  }

  async remove(userId: string, plan: Plan): Promise<void> {
    await this.pool.clientFor(userId).delete(`/plans/${plan.id}`, { version: plan.version });
  }

  close(): void {
    this.pool.close();
  }
}
