/**
 * The part of the preference store the plans need: synchronous reads from its in-memory copy
 * (a value of another kind throws), writes that update the copy at once and finish later.
 */
export interface PlanPreferences {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getStringList(key: string): readonly string[] | undefined;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
}

export const PLAN_KEYS = {
  cache: (userId: string) => `quillo.plans.api.${userId}`,
  device: "quillo.plans.device",
  legacyList: "quillo.plans.v1",
  legacyBackup: "quillo.plans.legacyBackup",
  legacyOwner: "quillo.plans.legacyOwner",
  imported: (userId: string) => `quillo.plans.imported.${userId}`,
  importedIds: (userId: string) => `quillo.plans.importedIds.${userId}`,
  /** Older entries the service refused: kept in the older list and its backup, never resent. */
  importSkippedIds: (userId: string) => `quillo.plans.importSkippedIds.${userId}`,
} as const;
