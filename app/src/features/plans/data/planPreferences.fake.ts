import type { PlanPreferences } from "./planPreferences.ts";

/**
 * An in-memory preference store for tests. `failWrites` makes every following write fail before
 * it reaches the copy, as when the app stops between a request and recording it.
 */
export class MemoryPlanPreferences implements PlanPreferences {
  readonly values = new Map<string, string | boolean | readonly string[]>();
  failWrites = false;

  constructor(initial: Record<string, string | boolean | readonly string[]> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  getString(key: string): string | undefined {
    return this.read(key, (value) => typeof value === "string");
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, (value) => typeof value === "boolean");
  }

  getStringList(key: string): readonly string[] | undefined {
    const list = this.read<readonly string[]>(key, Array.isArray);
    return list && [...list];
  }

  private read<T>(key: string, isKind: (value: unknown) => boolean): T | undefined {
    const value = this.values.get(key);
    if (value === undefined) return undefined;
    if (!isKind(value)) throw new TypeError(`preference ${key} has another kind`);
    return value as T;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, [...value]);
  }

  private async write(key: string, value: string | boolean | readonly string[]): Promise<void> {
    if (this.failWrites) throw new Error(`write of ${key} failed`);
    this.values.set(key, value);
  }
}
