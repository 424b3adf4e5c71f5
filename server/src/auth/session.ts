import type { Queryable } from "../db/index.ts";
import { hashToken, newAccessToken } from "./tokens.ts";

/** Starts a session for the user; gives the token (shown once) and its expiry. */
export async function startSession(
  db: Queryable,
  userId: number,
  lifetimeMs: number,
): Promise<{ accessToken: string; expiresAt: Date }> {
  const accessToken = newAccessToken();
  const expiresAt = new Date(Date.now() + lifetimeMs);
  // Expired sessions of this user are of no use to anyone.
  await db.query("DELETE FROM sessions WHERE user_id = $1 AND expires_at <= now()", [userId]);
  await db.query("INSERT INTO sessions (token_hash, user_id, expires_at) VALUES ($1, $2, $3)", [
    hashToken(accessToken),
    userId,
    expiresAt,
  ]);
  return { accessToken, expiresAt };
}

export async function endSession(db: Queryable, token: string): Promise<void> {
  await db.query("DELETE FROM sessions WHERE token_hash = $1", [hashToken(token)]);
}
