import { MappedPreferenceStore, type PreferenceValue } from "./preferenceStore.ts";

/** In-memory preferences for tests; `writes` records every persisted change in order. */
export class MemoryPreferenceStore extends MappedPreferenceStore {
  readonly writes: Array<[string, PreferenceValue | undefined]> = [];
  /** When set, every write fails after updating the in-memory copy. */
  failWrites = false;

  constructor(initial: Record<string, PreferenceValue> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  protected persist(key: string, value: PreferenceValue | undefined): Promise<void> {
    this.writes.push([key, value]);
    return this.failWrites ? Promise.reject(new Error("write failed")) : Promise.resolve();
  }

  /** A value as it would be stored by some other writer, of any kind. */
  seed(key: string, value: unknown): void {
    this.values.set(key, value as PreferenceValue);
  }
}
