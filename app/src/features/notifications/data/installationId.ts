/** Where the device's installation id is kept; it outlives sign-outs. */
export const installationKey = "quillo.push.installation";

export interface InstallationPreferences {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
}

/** 32 random bytes, URL-safe Base64 without padding: 43 characters. */
export function newInstallationId(
  fill: (bytes: Uint8Array<ArrayBuffer>) => void = fillRandom,
): string {
  const bytes = new Uint8Array(32);
  fill(bytes);
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** The stored id, made and stored on first use. A stored value of another kind is replaced. */
export function installationId(
  preferences: InstallationPreferences,
  fill?: (bytes: Uint8Array<ArrayBuffer>) => void,
): string {
  let stored: string | undefined;
  try {
    stored = preferences.getString(installationKey);
  } catch {
    stored = undefined;
  }
  if (stored && /^[A-Za-z0-9_-]{16,128}$/.test(stored)) return stored;
  const id = newInstallationId(fill);
  void preferences.setString(installationKey, id).catch(() => undefined);
  return id;
}

function fillRandom(bytes: Uint8Array<ArrayBuffer>): void {
  crypto.getRandomValues(bytes);
}
