import type { Queryable } from "../db/index.ts";

export interface SignedOutDevice {
  userId: number;
  /** The access-token hash of the session that is ending. */
  sessionHash: Buffer | undefined;
  /** What the app names its installation and subscription by, when it sends them. */
  installationId?: string | undefined;
  endpoint?: string | undefined;
}

/**
 * Removes the push registration of the device a user signs out on: the one
 * made under this session, and the one the app names. On a shared phone the
 * next person must not get the previous account's messages.
 */
export async function forgetDevice(db: Queryable, device: SignedOutDevice): Promise<void> {
  await db.query(
    `DELETE FROM push_devices
     WHERE user_id = $1 AND (session_hash = $2 OR installation_id = $3 OR endpoint = $4)`,
    [
      device.userId,
      device.sessionHash ?? null,
      device.installationId ?? null,
      device.endpoint ?? null,
    ],
  );
}
