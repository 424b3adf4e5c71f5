import { LONGEST_NAME, type peoplePageSchema } from "@quillo/contract";
import type { z } from "zod/mini";
import type { Queryable } from "../db/index.ts";
import { decodeCursor, encodeCursor } from "./ids.ts";
import { type AvatarUrl, NAME_SQL, peopleByIds } from "./people.ts";

export const SEARCH_PAGE = 30;

export type PeoplePage = z.output<typeof peoplePageSchema>;

/**
 * The query as searched: trimmed, and cut to the longest name, since no name contains a
 * longer text.
 */
export function searchNeedle(query: string): string {
  const needle = query.trim();
  if (needle.length <= LONGEST_NAME) return needle;
  const cut = needle.slice(0, LONGEST_NAME);
  // Half of a surrogate pair would match nothing.
  return /[\ud800-\udbff]$/.test(cut) ? cut.slice(0, -1) : cut;
}

const ACCEPTED_FRIENDS_OF = (user: string) =>
  `SELECT addressee_id AS id FROM friendships WHERE requester_id = ${user} AND status = 'accepted'
   UNION ALL SELECT requester_id FROM friendships WHERE addressee_id = ${user} AND status = 'accepted'`;

/**
 * One page of accounts whose name contains `query` (case-insensitive), never
 * the user; by name, then id. An empty query gives suggestions instead.
 */
export async function searchPeople(
  db: Queryable,
  viewerId: number,
  query: string,
  cursor: string | undefined,
  avatarUrl: AvatarUrl,
): Promise<PeoplePage> {
  const needle = searchNeedle(query);
  if (needle === "") return suggestPeople(db, viewerId, cursor, avatarUrl);
  const after = cursor ? decodeCursor(cursor, ["string", "number"] as const) : undefined;
  const rows = await db.query<{ id: number; sort_name: string }>(
    `SELECT u.id, lower(${NAME_SQL}) AS sort_name FROM users u
     WHERE u.id <> $1 AND strpos(lower(${NAME_SQL}), lower($2)) > 0
       AND ($3::text IS NULL OR (lower(${NAME_SQL}), u.id) > ($3::text, $4::bigint))
     ORDER BY sort_name, u.id LIMIT ${SEARCH_PAGE + 1}`,
    [viewerId, needle, after?.[0] ?? null, after?.[1] ?? null],
  );
  return pageOf(db, viewerId, rows, avatarUrl, (last) => [last.sort_name, last.id]);
}

/**
 * People the user may know and is not yet friends with: accounts matched from
 * the user's contacts first, then friends of friends.
 */
async function suggestPeople(
  db: Queryable,
  viewerId: number,
  cursor: string | undefined,
  avatarUrl: AvatarUrl,
): Promise<PeoplePage> {
  const after = cursor ? decodeCursor(cursor, ["number", "string", "number"] as const) : undefined;
  const rows = await db.query<{ id: number; rank: number; sort_name: string }>(
    `WITH friends AS (${ACCEPTED_FRIENDS_OF("$1")}),
     candidates AS (
       SELECT m.id, 0 AS rank FROM contacts c JOIN users m ON m.phone_hash = c.phone_hash
         WHERE c.owner_id = $1
       UNION ALL
       SELECT f2.addressee_id, 1 FROM friends JOIN friendships f2
         ON f2.requester_id = friends.id AND f2.status = 'accepted'
       UNION ALL
       SELECT f2.requester_id, 1 FROM friends JOIN friendships f2
         ON f2.addressee_id = friends.id AND f2.status = 'accepted'
     ),
     ranked AS (
       SELECT c.id, min(c.rank) AS rank FROM candidates c
       WHERE c.id <> $1 AND c.id NOT IN (SELECT id FROM friends)
       GROUP BY c.id
     )
     SELECT u.id, r.rank, lower(${NAME_SQL}) AS sort_name FROM ranked r JOIN users u ON u.id = r.id
     WHERE $2::int IS NULL OR (r.rank, lower(${NAME_SQL}), u.id) > ($2::int, $3::text, $4::bigint)
     ORDER BY r.rank, sort_name, u.id LIMIT ${SEARCH_PAGE + 1}`,
    [viewerId, after?.[0] ?? null, after?.[1] ?? null, after?.[2] ?? null],
  );
  return pageOf(db, viewerId, rows, avatarUrl, (last) => [last.rank, last.sort_name, last.id]);
}

/** One page of people from rows fetched one past the page size; the extra row means more follow. */
async function pageOf<Row extends { id: number }>(
  db: Queryable,
  viewerId: number,
  rows: Row[],
  avatarUrl: AvatarUrl,
  cursorOf: (last: Row) => (string | number)[],
): Promise<PeoplePage> {
  const page = rows.slice(0, SEARCH_PAGE);
  const last = page.at(-1);
  return {
    items: await peopleByIds(
      db,
      viewerId,
      page.map((row) => row.id),
      avatarUrl,
    ),
    nextCursor: rows.length > SEARCH_PAGE && last ? encodeCursor(cursorOf(last)) : null,
  };
}
