import { ErrorCode, type UploadedContact } from "@quillo/contract";
import type { Db, Queryable } from "../db/index.ts";
import { AppError } from "../errors.ts";
import { normalisePhone, phoneHash } from "./phone.ts";

const NAME_LIMIT = 160;

export type { UploadedContact };

/**
 * Adds a slice of the user's address book. A number held already keeps one
 * row under its latest name, so repeated syncs count each contact once.
 * Numbers the account did not hold yet count towards `numbersPerDay` (none
 * when undefined); an upload that would pass it is refused whole with 429
 * "CONTACTS_DAILY_LIMIT", so matching cannot be used to sweep number ranges.
 * Returns how many entries were skipped because their number is not valid.
 */
export async function uploadContacts(
  db: Db,
  secret: string,
  ownerId: number,
  contacts: readonly UploadedContact[],
  numbersPerDay?: number,
): Promise<{ skipped: number }> {
  const owner = await db.query<{ country: string | null }>(
    "SELECT country FROM users WHERE id = $1",
    [ownerId],
  );
  const country = owner[0]?.country ?? null;
  const byHash = new Map<string, string>();
  let skipped = 0;
  for (const contact of contacts) {
    const e164 = normalisePhone(contact.phone, country);
    if (!e164) {
      skipped++;
      continue;
    }
    const hash = phoneHash(secret, e164);
    byHash.delete(hash); // the later entry wins, and counts once
    byHash.set(hash, [...contact.name].slice(0, NAME_LIMIT).join(""));
  }
  if (byHash.size === 0) return { skipped };
  const hashes = [...byHash.keys()];
  await db.transaction(async (tx) => {
    if (numbersPerDay !== undefined) await countNewNumbers(tx, ownerId, hashes, numbersPerDay);
    await tx.query(
      `INSERT INTO contacts (owner_id, phone_hash, name)
       SELECT $1, hash, name FROM unnest($2::text[], $3::text[]) AS given (hash, name)
       ON CONFLICT (owner_id, phone_hash) DO UPDATE SET name = EXCLUDED.name, updated_at = now()`,
      [ownerId, hashes, [...byHash.values()]],
    );
  });
  return { skipped };
}

/** Adds the numbers the owner does not hold yet to today's count, or refuses them all. */
async function countNewNumbers(tx: Queryable, ownerId: number, hashes: string[], cap: number) {
  const fresh = await tx.query<{ count: number }>(
    `SELECT count(*)::int AS count FROM unnest($2::text[]) AS given (hash)
     WHERE NOT EXISTS (SELECT 1 FROM contacts c WHERE c.owner_id = $1 AND c.phone_hash = given.hash)`,
    [ownerId, hashes],
  );
  const count = fresh[0]?.count ?? 0;
  if (count === 0) return;
  await tx.query(
    "DELETE FROM contact_upload_days WHERE owner_id = $1 AND day < (now() AT TIME ZONE 'UTC')::date",
    [ownerId],
  );
  const counted = await tx.query(
    `INSERT INTO contact_upload_days AS d (owner_id, day, numbers)
     SELECT $1::bigint, (now() AT TIME ZONE 'UTC')::date, $2::int WHERE $2::int <= $3::int
     ON CONFLICT (owner_id, day) DO UPDATE SET numbers = d.numbers + EXCLUDED.numbers
       WHERE d.numbers + EXCLUDED.numbers <= $3::int
     RETURNING numbers`,
    [ownerId, count, cap],
  );
  if (counted.length === 0) throw new AppError(429, ErrorCode.CONTACTS_DAILY_LIMIT);
}

export async function contactCount(db: Queryable, ownerId: number): Promise<number> {
  const rows = await db.query<{ count: number }>(
    "SELECT count(*)::int AS count FROM contacts WHERE owner_id = $1",
    [ownerId],
  );
  return rows[0]?.count ?? 0;
}

/**
 * Gives every account whose number changed the keyed hash of its number, so
 * contacts can be matched against it. Cheap when nothing changed: it reads a
 * partial index that holds only accounts still waiting.
 */
export async function refreshPhoneHashes(db: Queryable, secret: string): Promise<void> {
  for (;;) {
    const pending = await db.query<{ id: number; phone: string; country: string | null }>(
      `SELECT id, phone, country FROM users WHERE phone IS NOT NULL AND phone_hash IS NULL
       ORDER BY id LIMIT 500`,
    );
    if (pending.length === 0) return;
    // A number that does not read as valid gets a hash nobody's contact can have.
    const hashes = pending.map((user) => {
      const e164 = normalisePhone(user.phone, user.country);
      return e164 ? phoneHash(secret, e164) : `invalid:${user.id}`;
    });
    await db.query(
      `UPDATE users SET phone_hash = given.hash
       FROM unnest($1::bigint[], $2::text[], $3::text[]) AS given (id, hash, phone)
       WHERE users.id = given.id AND users.phone = given.phone`,
      [pending.map((user) => user.id), hashes, pending.map((user) => user.phone)],
    );
    if (pending.length < 500) return;
  }
}
