import {
  ErrorCode,
  type friendshipAnswerSchema,
  NotificationKind,
  RequestStatus,
} from "@quillo/contract";
import type { z } from "zod/mini";
import type { Db } from "../db/index.ts";
import { AppError } from "../errors.ts";
import { writeNotification } from "./notifications.ts";

async function requirePerson(db: Db, viewerId: number, personId: number, selfCode: ErrorCode) {
  if (personId === viewerId) throw new AppError(400, selfCode);
  const rows = await db.query("SELECT 1 FROM users WHERE id = $1", [personId]);
  if (rows.length === 0) throw new AppError(404, ErrorCode.PERSON_NOT_FOUND);
}

interface FriendshipRow {
  [column: string]: unknown;
  id: number;
  requester_id: number;
  addressee_id: number;
  status: RequestStatus;
}

export type FriendshipAnswer = z.output<typeof friendshipAnswerSchema>;

const answer = (row: FriendshipRow): FriendshipAnswer => ({
  id: String(row.id),
  status: row.status,
});

/**
 * Asks `personId` to be friends. Asking again while the request waits, or
 * when already friends, changes nothing; asking someone whose own request
 * waits for the user's answer is 409 "REQUEST_INCOMING".
 */
export async function requestFriendship(
  db: Db,
  viewerId: number,
  personId: number,
): Promise<FriendshipAnswer> {
  await requirePerson(db, viewerId, personId, ErrorCode.REQUEST_SELF);
  return db.transaction(async (tx) => {
    const inserted = await tx.query<FriendshipRow>(
      `INSERT INTO friendships (requester_id, addressee_id) VALUES ($1, $2)
       ON CONFLICT DO NOTHING
       RETURNING id, requester_id, addressee_id, status`,
      [viewerId, personId],
    );
    const created = inserted[0];
    if (created) {
      await writeNotification(tx, {
        userId: personId,
        actorId: viewerId,
        kind: NotificationKind.friendRequest,
        referenceId: created.id,
      });
      return answer(created);
    }
    const existing = await tx.query<FriendshipRow>(
      `SELECT id, requester_id, addressee_id, status FROM friendships
       WHERE status <> 'declined' AND LEAST(requester_id, addressee_id) = LEAST($1::bigint, $2::bigint)
         AND GREATEST(requester_id, addressee_id) = GREATEST($1::bigint, $2::bigint)`,
      [viewerId, personId],
    );
    const row = existing[0];
    if (!row) throw new Error("friendship neither inserted nor found");
    if (row.status === RequestStatus.pending && row.requester_id !== viewerId) {
      throw new AppError(409, ErrorCode.REQUEST_INCOMING);
    }
    return answer(row);
  });
}

/** The addressee's answer to a waiting request; an answered one is 409 "REQUEST_RESOLVED". */
export async function answerFriendship(
  db: Db,
  viewerId: number,
  requestId: number,
  status: typeof RequestStatus.accepted | typeof RequestStatus.declined,
): Promise<FriendshipAnswer> {
  return db.transaction(async (tx) => {
    const rows = await tx.query<FriendshipRow>(
      `SELECT id, requester_id, addressee_id, status FROM friendships
       WHERE id = $1 AND (requester_id = $2 OR addressee_id = $2) FOR UPDATE`,
      [requestId, viewerId],
    );
    const row = rows[0];
    if (!row) throw new AppError(404, ErrorCode.REQUEST_NOT_FOUND);
    if (row.addressee_id !== viewerId) throw new AppError(403, ErrorCode.REQUEST_NOT_ADDRESSEE);
    if (row.status !== RequestStatus.pending) throw new AppError(409, ErrorCode.REQUEST_RESOLVED);
    const updated = await tx.query<FriendshipRow>(
      `UPDATE friendships SET status = $2, answered_at = now() WHERE id = $1
       RETURNING id, requester_id, addressee_id, status`,
      [requestId, status],
    );
    if (status === RequestStatus.accepted) {
      await writeNotification(tx, {
        userId: row.requester_id,
        actorId: viewerId,
        kind: NotificationKind.friendAccepted,
        referenceId: row.id,
      });
    }
    const result = updated[0];
    if (!result) throw new Error("friendship update returned nothing");
    return answer(result);
  });
}

/**
 * Follows `personId`; following again changes nothing and notifies nobody.
 * Following anew after an unfollow notifies at most once a day per pair, so
 * toggling cannot flood someone's feed and phone.
 */
export async function follow(db: Db, viewerId: number, personId: number): Promise<void> {
  await requirePerson(db, viewerId, personId, ErrorCode.FOLLOW_SELF);
  await db.transaction(async (tx) => {
    const inserted = await tx.query(
      `INSERT INTO follows (follower_id, followee_id) VALUES ($1, $2)
       ON CONFLICT DO NOTHING RETURNING follower_id`,
      [viewerId, personId],
    );
    if (inserted.length === 0) return;
    const notice = await tx.query(
      `INSERT INTO follow_notices AS f (follower_id, followee_id, notified_at)
       VALUES ($1, $2, now())
       ON CONFLICT (follower_id, followee_id) DO UPDATE SET notified_at = now()
         WHERE f.notified_at <= now() - interval '1 day'
       RETURNING follower_id`,
      [viewerId, personId],
    );
    if (notice.length > 0) {
      await writeNotification(tx, {
        userId: personId,
        actorId: viewerId,
        kind: NotificationKind.follow,
      });
    }
  });
}

export async function unfollow(db: Db, viewerId: number, personId: number): Promise<void> {
  await requirePerson(db, viewerId, personId, ErrorCode.FOLLOW_SELF);
  await db.query("DELETE FROM follows WHERE follower_id = $1 AND followee_id = $2", [
    viewerId,
    personId,
  ]);
}
