import { type Person, Relationship, RequestStatus } from "@quillo/contract";
import type { Queryable } from "../db/index.ts";

export type { Person };

interface PersonRow {
  [column: string]: unknown;
  id: number;
  name: string;
  avatar_id: string | null;
  friendship_id: number | null;
  friendship_status: string | null;
  requester_id: number | null;
  following: boolean;
  follower: boolean;
  contact_name: string | null;
}

/** The account's display name, as every social answer shows it. */
export const NAME_SQL = "btrim(u.first_name || ' ' || u.last_name)";

/**
 * The Person columns of the accounts listed by `source` (a query giving `id`,
 * and whatever `order` sorts by), as seen by the user `$1`. `source` and
 * `order` are fixed SQL of this module's callers, never outside input. The
 * user's own requests, follows and contacts are read once and hash-joined.
 */
function personSql(source: string, order: string, limit = ""): string {
  return `WITH mine AS (
      SELECT id, status, requester_id,
        CASE WHEN requester_id = $1 THEN addressee_id ELSE requester_id END AS other_id
      FROM friendships WHERE (requester_id = $1 OR addressee_id = $1) AND status <> 'declined'
    ),
    following AS (SELECT followee_id AS id FROM follows WHERE follower_id = $1),
    followers AS (SELECT follower_id AS id FROM follows WHERE followee_id = $1),
    known AS (SELECT phone_hash, name FROM contacts WHERE owner_id = $1)
    SELECT u.id, ${NAME_SQL} AS name, u.avatar_id,
      f.id AS friendship_id, f.status AS friendship_status, f.requester_id,
      fg.id IS NOT NULL AS following, fr.id IS NOT NULL AS follower, k.name AS contact_name
    FROM (${source}) AS p
    JOIN users u ON u.id = p.id
    LEFT JOIN mine f ON f.other_id = u.id
    LEFT JOIN following fg ON fg.id = u.id
    LEFT JOIN followers fr ON fr.id = u.id
    LEFT JOIN known k ON k.phone_hash = u.phone_hash
    ORDER BY ${order} ${limit}`;
}

export type AvatarUrl = (avatarId: string | null) => string | null;

function toPerson(row: PersonRow, viewerId: number, avatarUrl: AvatarUrl): Person {
  let relationship: Relationship = Relationship.none;
  if (row.friendship_status === RequestStatus.accepted) relationship = Relationship.accepted;
  else if (row.friendship_status === RequestStatus.pending) {
    relationship = row.requester_id === viewerId ? Relationship.outgoing : Relationship.incoming;
  }
  return {
    id: String(row.id),
    name: row.name,
    relationship,
    avatarUrl: avatarUrl(row.avatar_id),
    contactName: row.contact_name,
    friendshipId: row.friendship_id === null ? null : String(row.friendship_id),
    following: row.following,
    follower: row.follower,
  };
}

/** The given accounts as People, in the order given; unknown ids are left out. */
export async function peopleByIds(
  db: Queryable,
  viewerId: number,
  ids: readonly number[],
  avatarUrl: AvatarUrl,
): Promise<Person[]> {
  if (ids.length === 0) return [];
  const rows = await db.query<PersonRow>(
    personSql("SELECT id, ord FROM unnest($2::bigint[]) WITH ORDINALITY AS ids (id, ord)", "p.ord"),
    [viewerId, ids],
  );
  return rows.map((row) => toPerson(row, viewerId, avatarUrl));
}

/** Largest overview answered; friends and open requests come first when a user has more. */
export const OVERVIEW_LIMIT = 2000;

/**
 * Everyone the user has to do with: friends and open requests either way,
 * follows either way, and accounts matched from the user's contacts.
 */
export async function overviewPeople(
  db: Queryable,
  viewerId: number,
  avatarUrl: AvatarUrl,
): Promise<Person[]> {
  const source = `SELECT addressee_id AS id FROM friendships WHERE requester_id = $1 AND status <> 'declined'
    UNION SELECT requester_id FROM friendships WHERE addressee_id = $1 AND status <> 'declined'
    UNION SELECT followee_id FROM follows WHERE follower_id = $1
    UNION SELECT follower_id FROM follows WHERE followee_id = $1
    UNION SELECT m.id FROM contacts c JOIN users m ON m.phone_hash = c.phone_hash
      WHERE c.owner_id = $1 AND m.id <> $1`;
  const order = `CASE WHEN f.status = 'accepted' THEN 0 WHEN f.status = 'pending' THEN 1 ELSE 2 END,
    lower(${NAME_SQL}), u.id`;
  const rows = await db.query<PersonRow>(personSql(source, order, `LIMIT ${OVERVIEW_LIMIT}`), [
    viewerId,
  ]);
  return rows.map((row) => toPerson(row, viewerId, avatarUrl));
}
