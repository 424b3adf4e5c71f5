import { ErrorCode, type profilePageSchema } from "@quillo/contract";
import type { z } from "zod/mini";
import type { Queryable } from "../db/index.ts";
import { AppError } from "../errors.ts";
import { PLAN_COLUMNS, type PlanJson } from "../plans/plan.ts";
import { type AvatarUrl, peopleByIds } from "./people.ts";

export const PROFILE_PAGE = 20;

export type ProfilePage = z.output<typeof profilePageSchema>;

/** A person's public face: their public entries, newest first, and their counts. */
export async function profilePage(
  db: Queryable,
  viewerId: number,
  personId: number,
  cursor: number | undefined,
  avatarUrl: AvatarUrl,
): Promise<ProfilePage> {
  const [person] = await peopleByIds(db, viewerId, [personId], avatarUrl);
  if (!person) throw new AppError(404, ErrorCode.PERSON_NOT_FOUND);
  const rows = await db.query<PlanJson & Record<string, unknown>>(
    `SELECT ${PLAN_COLUMNS} FROM plans
     WHERE user_id = $1 AND visibility = 'public' AND ($2::bigint IS NULL OR id < $2::bigint)
     ORDER BY id DESC LIMIT ${PROFILE_PAGE + 1}`,
    [personId, cursor ?? null],
  );
  const counts = await db.query<{ followers: number; following: number; posts: number }>(
    `SELECT
       (SELECT count(*)::int FROM follows WHERE followee_id = $1) AS followers,
       (SELECT count(*)::int FROM follows WHERE follower_id = $1) AS following,
       (SELECT count(*)::int FROM plans WHERE user_id = $1 AND visibility = 'public') AS posts`,
    [personId],
  );
  const page = rows.slice(0, PROFILE_PAGE);
  const last = page.at(-1);
  return {
    person,
    items: page,
    followersCount: counts[0]?.followers ?? 0,
    followingCount: counts[0]?.following ?? 0,
    postsCount: counts[0]?.posts ?? 0,
    nextCursor: rows.length > PROFILE_PAGE && last ? last.id : null,
  };
}
