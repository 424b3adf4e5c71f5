import { randomBytes } from "node:crypto";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Settings } from "../settings.ts";

/**
 * The key of the contact-number hashes: the configured one, or one made into
 * the data folder on first start. Servers sharing a database must share it.
 */
export async function resolveContactSecret(settings: Settings): Promise<string> {
  if (settings.contactHashSecret) return settings.contactHashSecret;
  const file = join(settings.dataDir, "contact-hash-secret");
  try {
    const stored = (await readFile(file, "utf8")).trim();
    if (stored) return stored;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  const secret = randomBytes(32).toString("base64url");
  await mkdir(settings.dataDir, { recursive: true });
  try {
    await writeFile(file, secret, { mode: 0o600, flag: "wx" });
  } catch (error) {
    // Another server made it first: use that one.
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    return resolveContactSecret(settings);
  }
  return secret;
}
