import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import * as webpush from "web-push";
import type { Settings } from "../settings.ts";

export interface PushKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

/** The configured VAPID keys, or the ones made into the data folder on first start. */
export async function resolvePushKeys(settings: Settings): Promise<PushKeys> {
  const subject = settings.vapidSubject;
  if (settings.vapid) return { ...settings.vapid, subject };
  const file = join(settings.dataDir, "vapid-keys.json");
  try {
    const stored = JSON.parse(await readFile(file, "utf8")) as Omit<PushKeys, "subject">;
    return { publicKey: stored.publicKey, privateKey: stored.privateKey, subject };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  const keys = webpush.generateVAPIDKeys();
  await mkdir(settings.dataDir, { recursive: true });
  try {
    await writeFile(file, JSON.stringify(keys), { mode: 0o600, flag: "wx" });
  } catch (error) {
    // Another server made them first: use those.
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    return resolvePushKeys(settings);
  }
  return { ...keys, subject };
}
