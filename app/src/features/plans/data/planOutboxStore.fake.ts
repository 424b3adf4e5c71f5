import { EMPTY_OUTBOX, type OutboxRecord, type PlanOutboxStore } from "./planOutboxStore.ts";

/** A store in memory: it outlives a controller like IndexedDB outlives a reload. */
export class MemoryOutboxStore implements PlanOutboxStore {
  readonly records = new Map<string, string>();

  async read(userId: string): Promise<OutboxRecord> {
    const text = this.records.get(userId);
    return text ? (JSON.parse(text) as OutboxRecord) : EMPTY_OUTBOX;
  }

  async write(userId: string, record: OutboxRecord): Promise<void> {
    this.records.set(userId, JSON.stringify(record));
  }
}

export const memoryOutboxStore = (): PlanOutboxStore => new MemoryOutboxStore();
