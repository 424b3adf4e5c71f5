import { planJsonSchema } from "@quillo/contract";
import { z } from "zod/mini";
import { EMPTY_OUTBOX, type OutboxRecord, type PlanOutboxStore } from "./planOutboxStore.ts";

const DATABASE = "quillo-plans-outbox";
const STORE = "outbox";

const recordSchema = z.lazy(() =>
  z.object({
    changes: z.array(
      z.object({ kind: z.enum(["create", "update", "delete"]), plan: planJsonSchema }),
    ),
    conflicts: z.array(z.object({ mine: planJsonSchema, theirs: z.nullable(planJsonSchema) })),
  }),
);

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The outbox in IndexedDB, one record per user; a record that no longer reads is dropped. */
export class IndexedDbOutboxStore implements PlanOutboxStore {
  #db: Promise<IDBDatabase> | null = null;

  #database(): Promise<IDBDatabase> {
    this.#db ??= open();
    return this.#db;
  }

  async read(userId: string): Promise<OutboxRecord> {
    const db = await this.#database();
    const value = await new Promise<unknown>((resolve, reject) => {
      const request = db.transaction(STORE, "readonly").objectStore(STORE).get(userId);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    if (value === undefined) return EMPTY_OUTBOX;
    const parsed = recordSchema.safeParse(value);
    return parsed.success ? parsed.data : EMPTY_OUTBOX;
  }

  async write(userId: string, record: OutboxRecord): Promise<void> {
    const db = await this.#database();
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction(STORE, "readwrite");
      transaction.objectStore(STORE).put(record, userId);
      // Resolved once the change is durable, not merely queued.
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  }
}
