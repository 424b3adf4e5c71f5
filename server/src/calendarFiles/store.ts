import type { Queryable } from "../db/index.ts";
import { PLAN_COLUMNS, type PlanFields, type PlanRow } from "../plans/plan.ts";
import type { FileEntry } from "./icsFields.ts";
import { ownUidId } from "./icsFields.ts";
import type { ImportedEntry } from "./icsRead.ts";

type ExportRow = PlanRow & { updated_at: Date } & Record<string, unknown>;

export type ExportScope = { all: true } | { date: string } | { id: number };

/** The user's entries of the scope, in the order of their days and clock times. */
export async function entriesToExport(
  db: Queryable,
  userId: number,
  scope: ExportScope,
): Promise<FileEntry[]> {
  const [filter, params] =
    "date" in scope
      ? ["AND date = $2::date", [userId, scope.date]]
      : "id" in scope
        ? ["AND id = $2", [userId, scope.id]]
        : ["", [userId]];
  const rows = await db.query<ExportRow>(
    `SELECT ${PLAN_COLUMNS}, updated_at FROM plans WHERE user_id = $1 ${filter}
     ORDER BY date, time, id`,
    params,
  );
  return rows.map(toFileEntry);
}

export function toFileEntry(row: ExportRow): FileEntry {
  return {
    id: row.id,
    clientKey: row.client_key,
    updatedAt: new Date(row.updated_at),
    fields: {
      title: row.title,
      date: row.date,
      type: row.type === "note" ? "note" : "event",
      done: row.done,
      body: row.body,
      time: row.time,
      duration: row.duration,
      category: row.category,
      shared: row.shared,
      allDay: row.all_day,
      members: row.members,
      kind: row.kind,
      color: row.color,
      meeting: row.meeting,
      status: row.status,
      visibility: row.visibility,
    },
  };
}

/**
 * The entries of a file this user already has: imported before (same client
 * key), or exported from this very account (our own UID of one of its ids).
 */
export async function alreadyImported(
  db: Queryable,
  userId: number,
  entries: readonly ImportedEntry[],
): Promise<Set<string>> {
  const ownIds = new Map<number, string>();
  for (const entry of entries) {
    const id = ownUidId(entry.uid);
    if (id !== undefined) ownIds.set(id, entry.clientKey);
  }
  const rows = await db.query<{ client_key: string | null; id: number }>(
    `SELECT client_key, id FROM plans
     WHERE user_id = $1 AND (client_key = ANY($2::text[]) OR id = ANY($3::bigint[]))`,
    [userId, entries.map((entry) => entry.clientKey), [...ownIds.keys()]],
  );
  const found = new Set<string>();
  for (const row of rows) {
    if (row.client_key) found.add(row.client_key);
    const own = ownIds.get(Number(row.id));
    if (own) found.add(own);
  }
  return found;
}

const COLUMNS: [column: string, type: string, pick: (fields: PlanFields) => unknown][] = [
  ["title", "text", (f) => f.title],
  ["date", "date", (f) => f.date],
  ["type", "text", (f) => f.type],
  ["done", "boolean", (f) => f.done],
  ["body", "text", (f) => f.body],
  ["time", "text", (f) => f.time],
  ["duration", "integer", (f) => f.duration],
  ["category", "text", (f) => f.category],
  ["shared", "boolean", (f) => f.shared],
  ["all_day", "boolean", (f) => f.allDay],
  ["members", "jsonb", (f) => f.members],
  ["kind", "text", (f) => f.kind],
  ["color", "text", (f) => f.color],
  ["meeting", "boolean", (f) => f.meeting],
  ["status", "text", (f) => f.status],
  ["visibility", "text", (f) => f.visibility],
];

const INSERT_SQL = `INSERT INTO plans (user_id, client_key, ${COLUMNS.map(([c]) => c).join(", ")})
  SELECT $1, x.client_key, ${COLUMNS.map(([c]) => `x.${c}`).join(", ")}
  FROM jsonb_to_recordset($2::jsonb) AS x(client_key text, ${COLUMNS.map(([c, t]) => `${c} ${t}`).join(", ")})
  ON CONFLICT (user_id, client_key) WHERE client_key IS NOT NULL DO NOTHING
  RETURNING id`;

/** Stores the entries in one statement; an entry whose client key is taken is left out. */
export async function insertImported(
  db: Queryable,
  userId: number,
  entries: readonly ImportedEntry[],
): Promise<number> {
  if (entries.length === 0) return 0;
  const records = entries.map((entry) => {
    const record: Record<string, unknown> = { client_key: entry.clientKey };
    for (const [column, , pick] of COLUMNS) record[column] = pick(entry.fields);
    return record;
  });
  const rows = await db.query(INSERT_SQL, [userId, JSON.stringify(records)]);
  return rows.length;
}
