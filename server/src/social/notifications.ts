import { NotificationKind, type SocialNotification } from "@quillo/contract";
import type { Queryable } from "../db/index.ts";
import { enqueueDeliveries } from "../push/delivery.ts";
import type { AvatarUrl } from "./people.ts";

export type { NotificationKind, SocialNotification };

export interface NewNotification {
  userId: number;
  actorId: number;
  kind: NotificationKind;
  referenceId?: number;
  payload?: Record<string, unknown>;
  event?: SocialNotification["event"];
}

/**
 * Writes one feed item and, in the same transaction, one push delivery per
 * registered device of its recipient, so a push is never lost nor blocks.
 */
export async function writeNotification(tx: Queryable, item: NewNotification): Promise<number> {
  const rows = await tx.query<{ id: number }>(
    `INSERT INTO notifications (user_id, actor_id, kind, reference_id, payload, event)
     VALUES ($1, $2, $3, $4, $5::jsonb, $6::json) RETURNING id`,
    [
      item.userId,
      item.actorId,
      item.kind,
      item.referenceId ?? null,
      JSON.stringify(item.payload ?? {}),
      item.event === undefined ? null : JSON.stringify(item.event),
    ],
  );
  const id = rows[0]?.id;
  if (id === undefined) throw new Error("notification insert returned nothing");
  await enqueueDeliveries(tx, id, item.userId);
  return id;
}

export const NOTIFICATIONS_PAGE = 30;

interface NotificationRow {
  [column: string]: unknown;
  id: number;
  kind: string;
  reference_id: number | null;
  status: string | null;
  actor_id: number;
  actor_name: string;
  actor_avatar_id: string | null;
  payload: Record<string, unknown> | null;
  event: SocialNotification["event"];
  read: boolean;
  created_at: Date | string;
}

/** The user's feed, newest first, before the item `before` when given. */
export async function notificationsPage(
  db: Queryable,
  userId: number,
  before: number | undefined,
  avatarUrl: AvatarUrl,
): Promise<{ items: SocialNotification[]; nextCursor: string | null }> {
  const rows = await db.query<NotificationRow>(
    `SELECT n.id, n.kind, n.reference_id, n.payload, n.event, n.read, n.created_at,
       CASE n.kind WHEN $3 THEN f.status WHEN $4 THEN s.status END AS status,
       a.id AS actor_id, btrim(a.first_name || ' ' || a.last_name) AS actor_name,
       a.avatar_id AS actor_avatar_id
     FROM notifications n
     JOIN users a ON a.id = n.actor_id
     LEFT JOIN friendships f ON n.kind = $3 AND f.id = n.reference_id
     LEFT JOIN shares s ON n.kind = $4 AND s.id = n.reference_id
     WHERE n.user_id = $1 AND ($2::bigint IS NULL OR n.id < $2::bigint)
     ORDER BY n.id DESC LIMIT ${NOTIFICATIONS_PAGE + 1}`,
    [userId, before ?? null, NotificationKind.friendRequest, NotificationKind.eventShare],
  );
  const page = rows.slice(0, NOTIFICATIONS_PAGE);
  const last = page.at(-1);
  return {
    items: page.map((row) => ({
      id: String(row.id),
      kind: row.kind,
      referenceId: row.reference_id === null ? null : String(row.reference_id),
      status: row.status,
      actor: {
        id: String(row.actor_id),
        name: row.actor_name,
        avatarUrl: avatarUrl(row.actor_avatar_id),
      },
      payload: row.payload ?? {},
      event: row.event,
      read: row.read,
      createdAt: new Date(row.created_at).toISOString(),
    })),
    nextCursor: rows.length > NOTIFICATIONS_PAGE && last ? String(last.id) : null,
  };
}

export async function unreadCount(db: Queryable, userId: number): Promise<number> {
  const rows = await db.query<{ count: number }>(
    "SELECT count(*)::int AS count FROM notifications WHERE user_id = $1 AND NOT read",
    [userId],
  );
  return rows[0]?.count ?? 0;
}

/** Marks the user's own items read; ids of anyone else's items change nothing. */
export async function markRead(db: Queryable, userId: number, ids: readonly number[]) {
  if (ids.length === 0) return;
  await db.query(
    "UPDATE notifications SET read = true WHERE user_id = $1 AND id = ANY($2::bigint[]) AND NOT read",
    [userId, ids],
  );
}
