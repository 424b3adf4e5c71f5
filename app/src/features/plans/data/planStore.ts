import { importLegacy, type LegacyImportClient, type LegacyImportResult } from "./legacyImport.ts";
import { type Plan, planFromJson, planToJson } from "./plan.ts";
import { PLAN_KEYS, type PlanPreferences } from "./planPreferences.ts";

export { PLAN_KEYS, type PlanPreferences };

export interface CachedPlans {
  readonly entries: Plan[];
  /** False when text was stored but did not read; it must then survive until a load replaces it. */
  readonly readable: boolean;
}

/** Reads the JSON text of a list of full-form entries; any failure anywhere rejects the whole list. */
function plansFromJsonText(text: string): Plan[] | null {
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return null;
    return list.map(planFromJson);
  } catch {
    return null;
  }
}

function plansToJsonText(entries: readonly Plan[]): string {
  return JSON.stringify(entries.map(planToJson));
}

function randomHex(byteCount: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(byteCount));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** The per-user device cache of entries and the installation's device key. */
export class PlanStore {
  constructor(readonly preferences: PlanPreferences) {}

  loadCache(userId: string): CachedPlans {
    let text: string | undefined;
    try {
      text = this.preferences.getString(PLAN_KEYS.cache(userId));
    } catch {
      return { entries: [], readable: false };
    }
    if (text === undefined) return { entries: [], readable: true };
    const entries = plansFromJsonText(text);
    return entries ? { entries, readable: true } : { entries: [], readable: false };
  }

  readCache(userId: string): Plan[] {
    return this.loadCache(userId).entries;
  }

  writeCache(userId: string, entries: readonly Plan[]): Promise<void> {
    return this.preferences.setString(PLAN_KEYS.cache(userId), plansToJsonText(entries));
  }

  deviceKey(): string {
    const stored = this.preferences.getString(PLAN_KEYS.device);
    if (stored !== undefined) return stored;
    const key = randomHex(16);
    // The in-memory copy holds the key at once; a failed write only means a new key next run.
    this.preferences.setString(PLAN_KEYS.device, key).catch(() => {});
    return key;
  }

  importLegacy(userId: string, client: LegacyImportClient): Promise<LegacyImportResult> {
    return importLegacy(this.preferences, userId, client);
  }
}
