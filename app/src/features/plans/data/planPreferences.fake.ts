import type { PlanPreferences } from "./planPreferences.ts";

/** An in-memory preference store for tests; `failWrites` makes every following write fail. */
export class MemoryPlanPreferences implements PlanPreferences {
  readonly values = new Map<string, string | boolean | readonly string[]>();
  failWrites = false;

  constructor(initial: Record<string, string | boolean | readonly string[]> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === "string" ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : null;
  }

  getStringList(key: string): readonly string[] | null {
    const value = this.values.get(key);
    return Array.isArray(value) ? [...value] : null;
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
