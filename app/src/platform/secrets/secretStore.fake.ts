import type { SecretStore } from "./secretStore.ts";

/** Secrets in memory for tests; `raw` lets a test plant what a broken store would give. */
export class MemorySecretStore implements SecretStore {
  readonly raw = new Map<string, string>();
  reads = 0;

  async read(key: string): Promise<string | null> {
    this.reads += 1;
    return this.raw.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.raw.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.raw.delete(key);
  }
}
