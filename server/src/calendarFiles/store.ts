import { occurrencesBetween, parseDayKey } from "@quillo/calendar";
import { repeatRuleOf } from "@quillo/contract";
import type { Queryable } from "../db/index.ts";
import type { PlanFields } from "../plans/plan.ts";
import type { FileEntry } from "./icsFields.ts";
import { ownUidId } from "./icsFields.ts";
import type { ImportedEntry } from "./icsRead.ts";

export type ExportScope = { all: true } | { date: string } | { id: number };

/**
 * The user's entries of the scope, in the order of their days and clock times.
 * The database builds one JSON text of all rows: far cheaper than twenty
 * columns a row through the driver when an account has thousands.
 */
export async function entriesToExport(
  db: Queryable,
  userId: number,
  scope: ExportScope,
): Promise<FileEntry[]> {
  const [filter, params] =
    "date" in scope
      ? // A series that began earlier is on the day when one of its occurrences is, unless a
        // replacement took that occurrence.
        [
          `AND (date = $2::date OR (recurrence IS NOT NULL AND date < $2::date AND NOT EXISTS (
             SELECT 1 FROM plans moved
             WHERE moved.user_id = $1 AND moved.recurrence_of = plans.id
               AND moved.recurrence_day = $2::date)))`,
          [userId, scope.date],
        ]
      : "id" in scope
        ? ["AND id = $2", [userId, scope.id]]
        : ["", [userId]];
  const rows = await db.query<{ items: string }>(
    `SELECT coalesce(json_agg(json_build_array(
       id, client_key, to_char(updated_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS"Z"'),
       title, to_char(date, 'YYYY-MM-DD'), type, done, body, time, duration, category, shared,
       all_day, members, kind, color, meeting, status, visibility, recurrence, exception_days,
       recurrence_of, to_char(recurrence_day, 'YYYY-MM-DD')) ORDER BY date, time, id), '[]')::text
       AS items
     FROM plans WHERE user_id = $1 ${filter}`,
    params,
  );
  const entries = (JSON.parse(rows[0]?.items ?? "[]") as ExportRow[]).map(toFileEntry);
  return "date" in scope ? entries.filter((entry) => isOn(entry.fields, scope.date)) : entries;
}

function isOn(fields: FileEntry["fields"], date: string): boolean {
  if (fields.date === date) return true;
  const start = parseDayKey(fields.date);
  const rule = repeatRuleOf(fields.recurrence, start);
  if (!rule) return false;
  const day = parseDayKey(date);
  return occurrencesBetween(rule, start, day, day, new Set(fields.exceptionDays)).length > 0;
}

type ExportRow = [
  id: number,
  clientKey: string | null,
  updatedAt: string,
  title: string,
  date: string,
  type: string,
  done: boolean,
  body: string,
  time: string,
  duration: number,
  category: string,
  shared: boolean,
  allDay: boolean,
  members: string[],
  kind: string | null,
  color: string,
  meeting: boolean,
  status: string,
  visibility: string,
  recurrence: string | null,
  exceptionDays: string[],
  recurrenceOf: number | null,
  recurrenceDay: string | null,
];

function toFileEntry(row: ExportRow): FileEntry {
  const [id, clientKey, updatedAt, title, date, type, done, body, time, duration, category] = row;
  const [shared, allDay, members, kind, color, meeting, status, visibility] = row.slice(11) as [
    boolean,
    boolean,
    string[],
    string | null,
    string,
    boolean,
    string,
    string,
  ];
  const [recurrence, exceptionDays, recurrenceOf, recurrenceDay] = row.slice(19) as [
    string | null,
    string[],
    number | null,
    string | null,
  ];
  return {
    id,
    clientKey,
    updatedAt,
    fields: {
      title,
      date,
      type: type === "note" ? "note" : "event",
      done,
      body,
      time,
      duration,
      category,
      shared,
      allDay,
      members,
      kind,
      color,
      meeting,
      status,
      visibility,
      recurrence,
      exceptionDays,
      recurrenceOf,
      recurrenceDay,
      // Calendar files carry neither reminders nor the zone of an entry yet.
      reminders: [],
      timeZone: null,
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
    // A replaced occurrence carries its series' UID: the series is what that UID names.
    const id = entry.series ? undefined : ownUidId(entry.uid);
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
  ["recurrence", "text", (f) => f.recurrence ?? null],
  ["exception_days", "jsonb", (f) => f.exceptionDays ?? []],
  ["recurrence_of", "bigint", (f) => f.recurrenceOf ?? null],
  ["recurrence_day", "date", (f) => f.recurrenceDay ?? null],
];

const insertSql = (
  conflict: string,
) => `INSERT INTO plans (user_id, client_key, ${COLUMNS.map(([c]) => c).join(", ")})
  SELECT $1, x.client_key, ${COLUMNS.map(([c]) => `x.${c}`).join(", ")}
  FROM jsonb_to_recordset($2::jsonb) AS x(client_key text, ${COLUMNS.map(([c, t]) => `${c} ${t}`).join(", ")})
  ${conflict}
  RETURNING id`;
const INSERT_SQL = insertSql(
  "ON CONFLICT (user_id, client_key) WHERE client_key IS NOT NULL DO NOTHING",
);
// An occurrence the account already replaced keeps its replacement.
const INSERT_OVERRIDES_SQL = insertSql("ON CONFLICT DO NOTHING");

function recordsOf(entries: readonly ImportedEntry[], seriesIds?: Map<string, number>) {
  return JSON.stringify(
    entries.map((entry) => {
      const record: Record<string, unknown> = { client_key: entry.clientKey };
      for (const [column, , pick] of COLUMNS) record[column] = pick(entry.fields);
      if (seriesIds && entry.series) record.recurrence_of = seriesIds.get(entry.series.clientKey);
      return record;
    }),
  );
}

/**
 * Stores the entries, those that replace one occurrence after the series they belong to; an
 * entry whose client key is taken is left out, and so is a replacement whose series the
 * account does not hold as a repeating entry.
 */
export async function insertImported(
  db: Queryable,
  userId: number,
  entries: readonly ImportedEntry[],
): Promise<number> {
  const plain = entries.filter((entry) => !entry.series);
  const overrides = entries.filter((entry) => entry.series);
  let added = 0;
  if (plain.length > 0) added += (await db.query(INSERT_SQL, [userId, recordsOf(plain)])).length;
  if (overrides.length === 0) return added;

  // The series: imported now or before (its client key), or exported from this account.
  const keys = overrides.map((entry) => entry.series?.clientKey as string);
  const ownIds = new Map<number, string>();
  for (const entry of overrides) {
    const id = ownUidId(entry.series?.uid ?? "");
    if (id !== undefined) ownIds.set(id, entry.series?.clientKey as string);
  }
  const rows = await db.query<{ id: number; client_key: string | null }>(
    `SELECT id, client_key FROM plans WHERE user_id = $1 AND recurrence IS NOT NULL
       AND (client_key = ANY($2::text[]) OR id = ANY($3::bigint[]))`,
    [userId, keys, [...ownIds.keys()]],
  );
  const seriesIds = new Map<string, number>();
  for (const row of rows) {
    const id = Number(row.id);
    if (row.client_key) seriesIds.set(row.client_key, id);
    const own = ownIds.get(id);
    if (own) seriesIds.set(own, id);
  }
  const attached = overrides.filter((entry) => seriesIds.has(entry.series?.clientKey as string));
  if (attached.length === 0) return added;
  const inserted = await db.query(INSERT_OVERRIDES_SQL, [userId, recordsOf(attached, seriesIds)]);
  return added + inserted.length;
}
