import { occurrencesBetween, parseDayKey, parseRepeatRule } from "@quillo/calendar";
import { ErrorCode, repeatProblem, storedRecurrence } from "@quillo/contract";
import pg from "pg";
import type { Queryable } from "../db/index.ts";
import { AppError } from "../errors.ts";
import { encodeChangeCursor } from "./changes.ts";
import {
  FIELD_COLUMNS,
  fieldParams,
  JSON_COLUMNS,
  keepsStoredRepeat,
  PLAN_COLUMNS,
  type PlanFields,
  type PlanJson,
  planConflict,
  planNotFound,
  type StoredFields,
  withStoredRepeat,
} from "./plan.ts";

type Row = PlanJson & Record<string, unknown>;

const insertColumns = ["user_id", "client_key", ...FIELD_COLUMNS].join(", ");
const insertValues = FIELD_COLUMNS.map((column, i) =>
  JSON_COLUMNS.has(column) ? `$${i + 3}::jsonb` : `$${i + 3}`,
).join(", ");
const updateSet = FIELD_COLUMNS.map((column, i) =>
  JSON_COLUMNS.has(column) ? `${column} = $${i + 4}::jsonb` : `${column} = $${i + 4}`,
).join(", ");

/**
 * The fields with the rule text in its stored form; refuses repeat members the calendar core
 * cannot read, and an occurrence override whose series is not a repeating entry of this user.
 */
export async function checkRepeat(
  db: Queryable,
  userId: number,
  given: StoredFields,
  id?: number,
): Promise<StoredFields> {
  const start = parseDayKey(given.date);
  const problem = repeatProblem(given, start);
  if (problem) throw new AppError(400, problem);
  const fields = { ...given, recurrence: storedRecurrence(given.recurrence, start) };
  if (fields.recurrenceOf === null) return fields;
  if (fields.recurrenceOf === id) throw new AppError(400, ErrorCode.RECURRENCE_INVALID);
  const series = await db.query<{ date: string; recurrence: string }>(
    `SELECT to_char(date, 'YYYY-MM-DD') AS date, recurrence FROM plans
     WHERE id = $1 AND user_id = $2 AND recurrence IS NOT NULL`,
    [fields.recurrenceOf, userId],
  );
  const found = series[0];
  if (!found) throw new AppError(404, ErrorCode.SERIES_NOT_FOUND);
  // The replaced day must be one the series falls on.
  const seriesStart = parseDayKey(found.date);
  const rule = parseRepeatRule(found.recurrence, seriesStart);
  const day = parseDayKey(fields.recurrenceDay as string);
  if (!rule || occurrencesBetween(rule, seriesStart, day, day).length === 0) {
    throw new AppError(400, ErrorCode.RECURRENCE_INVALID);
  }
  return fields;
}

/** A second override of the same occurrence is a conflict, like a stale version. */
function overrideTaken(error: unknown): boolean {
  return (
    error instanceof pg.DatabaseError &&
    error.code === "23505" &&
    error.constraint === "plans_recurrence_idx"
  );
}

async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (overrideTaken(error)) throw planConflict();
    throw error;
  }
}

/**
 * One page of the user's entries with ids above `$2`, ascending, at most `$3`,
 * as the JSON text of the full forms: built by the database, it is one value
 * instead of twenty columns a row and goes out without being parsed and
 * written again. One row past the page tells whether entries follow it (a
 * second look for later ids would walk the whole index of an account that
 * owns most rows). The user's change number comes from the same snapshot.
 * The id bound is written as a row comparison so that only the (user, id)
 * index can serve it: with `id > $2` the plan kept for the statement walks the
 * primary key in id order, through every other user's entries too.
 */
export const PAGE_SQL = `WITH fetched AS (
    SELECT ${PLAN_COLUMNS} FROM plans WHERE user_id = $1 AND (user_id, id) > ($1, $2)
    ORDER BY id LIMIT $3 + 1
  ), page AS (SELECT * FROM fetched ORDER BY "id" LIMIT $3)
  SELECT coalesce((SELECT json_agg(page ORDER BY "id") FROM page), '[]')::text AS items,
  (SELECT max("id") FROM page) AS last_id,
  (SELECT count(*) FROM fetched) > $3 AS more,
  coalesce((SELECT seq FROM plan_change_counters WHERE user_id = $1), 0)::text AS head`;

/**
 * One page as JSON text ({"items", "nextCursor", "changeCursor"}), nextCursor null after the
 * last page.
 */
export async function listPlansJson(
  db: Queryable,
  userId: number,
  cursor: number,
  limit: number,
): Promise<string> {
  const rows = await db.query<{
    items: string;
    last_id: number | null;
    more: boolean;
    head: string;
  }>(PAGE_SQL, [userId, cursor, limit]);
  const row = rows[0];
  const next = row?.more && row.last_id !== null ? row.last_id : null;
  const changeCursor = encodeChangeCursor(userId, row?.head ?? 0);
  return `{"items":${row?.items ?? "[]"},"nextCursor":${next},"changeCursor":"${changeCursor}"}`;
}

/** Creates the entry, or gives the one this user already made with the same client key. */
export async function createPlan(
  db: Queryable,
  userId: number,
  clientKey: string | null,
  fields: StoredFields,
): Promise<{ row: PlanJson; created: boolean }> {
  const stored = await checkRepeat(db, userId, fields);
  const inserted = await guarded(() =>
    db.query<Row>(
      `INSERT INTO plans (${insertColumns}) VALUES ($1, $2, ${insertValues})
       ON CONFLICT (user_id, client_key) WHERE client_key IS NOT NULL DO NOTHING
       RETURNING ${PLAN_COLUMNS}`,
      [userId, clientKey, ...fieldParams(stored)],
    ),
  );
  if (inserted[0]) return { row: inserted[0], created: true };
  const existing = await db.query<Row>(
    `SELECT ${PLAN_COLUMNS} FROM plans WHERE user_id = $1 AND client_key = $2`,
    [userId, clientKey],
  );
  if (!existing[0]) throw new Error("client key conflict without a stored entry");
  return { row: existing[0], created: false };
}

/**
 * Replaces the entry's fields when `version` is the stored one; the version then rises by one.
 * Repeat members the update leaves out keep their stored values. The entry's row is locked
 * first, so the stored form read here is the one replaced, and `beforeWrite` (run inside that
 * lock, with the fields to be stored) comes before the write that takes the user's change
 * number: that number's lock then lasts no longer than the write. `db` is a transaction.
 */
export async function updatePlan(
  db: Queryable,
  userId: number,
  id: number,
  version: number,
  fields: PlanFields,
  beforeWrite: (complete: StoredFields) => Promise<void> = async () => {},
): Promise<PlanJson> {
  const stored = await db.query<Row>(
    `SELECT ${PLAN_COLUMNS} FROM plans WHERE id = $1 AND user_id = $2 FOR NO KEY UPDATE`,
    [id, userId],
  );
  if (!stored[0]) throw planNotFound();
  if (stored[0].version !== version) throw planConflict();
  let complete = keepsStoredRepeat(fields)
    ? withStoredRepeat(fields, stored[0])
    : (fields as StoredFields);
  complete = await checkRepeat(db, userId, complete, id);
  await beforeWrite(complete);
  const rows = await guarded(() =>
    db.query<Row>(
      `UPDATE plans SET ${updateSet}, version = version + 1, updated_at = now()
       WHERE id = $1 AND user_id = $2 AND version = $3
       RETURNING ${PLAN_COLUMNS}`,
      [id, userId, version, ...fieldParams(complete)],
    ),
  );
  if (rows[0]) return rows[0];
  throw await missOrConflict(db, userId, id);
}

/** Deletes the entry at `version`; a series takes the entries that replaced its occurrences along. */
export async function deletePlan(db: Queryable, userId: number, id: number, version: number) {
  const rows = await db.query(
    `WITH gone AS (
       DELETE FROM plans WHERE id = $1 AND user_id = $2 AND version = $3 RETURNING id
     ), overrides AS (
       DELETE FROM plans WHERE user_id = $2 AND recurrence_of IN (SELECT id FROM gone)
     )
     SELECT id FROM gone`,
    [id, userId, version],
  );
  if (rows.length === 0) throw await missOrConflict(db, userId, id);
}

/** Why a versioned change matched nothing: no such entry of this user, or a newer version. */
async function missOrConflict(db: Queryable, userId: number, id: number) {
  const rows = await db.query("SELECT 1 FROM plans WHERE id = $1 AND user_id = $2", [id, userId]);
  return rows.length > 0 ? planConflict() : planNotFound();
}
