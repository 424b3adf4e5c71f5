import { randomBytes } from "node:crypto";
import { join } from "node:path";
import { loadKeyFile } from "../keyFile.ts";
import type { Settings } from "../settings.ts";

/**
 * The key of the contact-number hashes: the configured one, or one made into
 * the data folder on first start. Servers sharing a database must share it.
 */
export async function resolveContactSecret(settings: Settings): Promise<string> {
  if (settings.contactHashSecret) return settings.contactHashSecret;
  return loadKeyFile({
    path: join(settings.dataDir, "contact-hash-secret"),
    remedy:
      "restore it from a backup of the data folder (a new secret would make every stored contact match unfindable)",
    make: () => randomBytes(32).toString("base64url"),
    parse: (text) => text.trim(),
    format: (secret) => secret,
  });
}
