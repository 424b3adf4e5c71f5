import { ErrorCode } from "@quillo/contract";
import { ApiError } from "../../../platform/api/index.ts";
import { type Plan, planFromJson, planToServerJson } from "./plan.ts";
import { PLAN_KEYS, type PlanPreferences } from "./planPreferences.ts";

/** What the import needs of the user's backend client. */
export interface LegacyImportClient {
  post(path: string, body: Record<string, unknown>): Promise<unknown>;
}

/** The client key that lets the backend recognise a repeated create of an older entry. */
function legacyClientKey(oldId: number): string {
  return `legacy:${oldId}`;
}

/** How a finished import went: how many older entries the service refused and were left out. */
export interface LegacyImportResult {
  readonly skipped: number;
}

const NOTHING_SKIPPED: LegacyImportResult = { skipped: 0 };

/**
 * A refusal of the entry itself (its content or size), which no retry can change. Refusals of
 * the session, the rate or the connection are not: those end the run, to be taken up again.
 */
function refusesEntry(error: unknown): boolean {
  return error instanceof ApiError && [400, 413, 422].includes(error.status);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Moves the entries an older version kept only on this device into the account of the first
 * user who signs in, once. Interrupted runs continue after the entries already sent. The older
 * list, its backup and its owner are never removed. An entry the service refuses stays there,
 * is recorded as skipped and counted in the result of the run that finishes the import, so it is
 * reported once and never resent; the others still arrive.
 */
export async function importLegacy(
  preferences: PlanPreferences,
  userId: string,
  client: LegacyImportClient,
): Promise<LegacyImportResult> {
  const owner = preferences.getString(PLAN_KEYS.legacyOwner);
  if (owner !== undefined && owner !== userId) return NOTHING_SKIPPED;
  if (preferences.getBool(PLAN_KEYS.imported(userId)) === true) return NOTHING_SKIPPED;

  let legacyText: string | undefined;
  try {
    legacyText = preferences.getString(PLAN_KEYS.legacyList);
  } catch {
    // Stored as another kind of value: as unreadable as text that is not JSON.
    throw new ApiError(ErrorCode.LOCAL_IMPORT_FAILED);
  }
  if (legacyText !== undefined) {
    const backup = preferences.getString(PLAN_KEYS.legacyBackup);
    await preferences.setString(PLAN_KEYS.legacyBackup, backup ?? legacyText);
    await preferences.setString(PLAN_KEYS.legacyOwner, userId);

    let legacyList: unknown;
    try {
      legacyList = JSON.parse(legacyText);
    } catch {
      throw new ApiError(ErrorCode.LOCAL_IMPORT_FAILED);
    }
    if (!Array.isArray(legacyList)) throw new ApiError(ErrorCode.LOCAL_IMPORT_FAILED);

    const idsKey = PLAN_KEYS.importedIds(userId);
    const sent = new Set(preferences.getStringList(idsKey) ?? []);
    const skippedKey = PLAN_KEYS.importSkippedIds(userId);
    const skipped = new Set(preferences.getStringList(skippedKey) ?? []);
    for (const element of legacyList) {
      if (!isObject(element)) throw new TypeError("an older entry is not an object");
      if (element.sample !== false) continue;
      const plan: Plan = planFromJson(element);
      const idText = String(plan.id);
      if (sent.has(idText) || skipped.has(idText)) continue;
      try {
        await client.post("/plans", {
          ...planToServerJson(plan),
          clientKey: legacyClientKey(plan.id),
        });
      } catch (error) {
        if (!refusesEntry(error)) throw error;
        skipped.add(idText);
        await preferences.setStringList(skippedKey, [...skipped]);
        continue;
      }
      // A second import running beside this one may have recorded ids meanwhile: keep them too.
      for (const id of preferences.getStringList(idsKey) ?? []) sent.add(id);
      sent.add(idText);
      await preferences.setStringList(idsKey, [...sent]);
    }
  }
  await preferences.setBool(PLAN_KEYS.imported(userId), true);
  return { skipped: preferences.getStringList(PLAN_KEYS.importSkippedIds(userId))?.length ?? 0 };
}
