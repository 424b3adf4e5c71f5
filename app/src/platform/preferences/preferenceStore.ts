/** A stored value: text, truth value or list of texts. */
export type PreferenceValue = string | boolean | readonly string[];

/** The stored value under a key has another kind than the one asked for. */
export class PreferenceKindError extends Error {
  constructor(key: string, expected: string) {
    super(`preference ${key} is not a ${expected}`);
    this.name = "PreferenceKindError";
  }
}

/**
 * Key-value preferences with an in-memory copy: reads are synchronous; a write updates the
 * copy at once and its promise settles when the value is stored. Reading a value of another
 * kind throws PreferenceKindError.
 */
export interface PreferenceStore {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getStringList(key: string): string[] | undefined;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
}

/** Shared typed reads over a map of decoded values, for the web store and the fake. */
export abstract class MappedPreferenceStore implements PreferenceStore {
  protected readonly values = new Map<string, PreferenceValue>();

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    if (value !== undefined && typeof value !== "string")
      throw new PreferenceKindError(key, "text");
    return value;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    if (value !== undefined && typeof value !== "boolean") {
      throw new PreferenceKindError(key, "truth value");
    }
    return value;
  }

  getStringList(key: string): string[] | undefined {
    const value = this.values.get(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) throw new PreferenceKindError(key, "list of texts");
    return [...value];
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.put(key, [...value]);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.persist(key, undefined);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  private put(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    return this.persist(key, value);
  }

  protected abstract persist(key: string, value: PreferenceValue | undefined): Promise<void>;
}

export function isPreferenceValue(value: unknown): value is PreferenceValue {
  return (
    typeof value === "string" ||
    typeof value === "boolean" ||
    (Array.isArray(value) && value.every((item) => typeof item === "string"))
  );
}
