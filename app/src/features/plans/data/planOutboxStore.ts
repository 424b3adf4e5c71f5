import type { PlanJson } from "@quillo/contract";

/** One change waiting to be sent, per entry: the latest content and what it changes. */
export interface OutboxChange {
  readonly kind: "create" | "update" | "delete";
  /** The entry as the user left it (full form), with the version the change was made against. */
  readonly plan: PlanJson;
}

/** A change the service refused because another device changed the entry first. */
export interface OutboxConflict {
  readonly mine: PlanJson;
  /** The service's copy, or none when the entry was deleted there. */
  readonly theirs: PlanJson | null;
}

export interface OutboxRecord {
  readonly changes: readonly OutboxChange[];
  readonly conflicts: readonly OutboxConflict[];
}

/** Where a user's waiting changes outlive a reload: IndexedDB on the web, memory in tests. */
export interface PlanOutboxStore {
  read(userId: string): Promise<OutboxRecord>;
  write(userId: string, record: OutboxRecord): Promise<void>;
}

export const EMPTY_OUTBOX: OutboxRecord = Object.freeze({ changes: [], conflicts: [] });
