import type { UserProfile } from "@quillo/contract";
import type { Queryable } from "../db/index.ts";
import type { Identity } from "./identity.ts";

export interface UserRow {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  phone: string | null;
  country: string | null;
  avatar_id: string | null;
  profile_complete: boolean;
}

export const USER_COLUMNS =
  "id, email, first_name, last_name, phone, country, avatar_id, profile_complete";

export function toProfile(row: UserRow, origin: string): UserProfile {
  return {
    id: String(row.id),
    email: row.email,
    firstName: row.first_name,
    lastName: row.last_name,
    phone: row.phone,
    country: row.country,
    avatarUrl: row.avatar_id ? `${origin}/api/media/avatars/${row.avatar_id}` : null,
    profileComplete: row.profile_complete,
  };
}

export async function findUser(db: Queryable, id: number): Promise<UserRow | undefined> {
  const rows = await db.query<UserRow & Record<string, unknown>>(
    `SELECT ${USER_COLUMNS} FROM users WHERE id = $1`,
    [id],
  );
  return rows[0];
}

/** The account of an identity, made on first sign-in with the token's names. */
export async function upsertUser(db: Queryable, identity: Identity): Promise<UserRow> {
  const rows = await db.query<UserRow & Record<string, unknown>>(
    `INSERT INTO users (subject, email, first_name, last_name)
     VALUES ($1, $2, $3, $4)
     ON CONFLICT (subject) DO UPDATE SET email = EXCLUDED.email, updated_at = now()
     RETURNING ${USER_COLUMNS}`,
    [identity.subject, identity.email, identity.givenName, identity.familyName],
  );
  const row = rows[0];
  if (!row) throw new Error("user upsert returned nothing");
  return row;
}
