import type { webcrypto } from "node:crypto";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import {
  calculateJwkThumbprint,
  createLocalJWKSet,
  exportJWK,
  generateKeyPair,
  importJWK,
  type JWK,
  SignJWT,
} from "jose";
import type { IdentityProvider } from "./identity.ts";

export const DEV_ISSUER = "quillo-dev";
export const DEV_AUDIENCE = "quillo-dev";
const TOKEN_LIFETIME_SECONDS = 600;

export interface DevKey {
  privateKey: webcrypto.CryptoKey;
  publicJwk: JWK;
}

/** The development provider's signing key, made once and kept in the data folder. */
export async function loadDevKey(dataDir: string): Promise<DevKey> {
  const file = join(dataDir, "dev-identity-key.json");
  let jwk: JWK;
  try {
    jwk = JSON.parse(await readFile(file, "utf8")) as JWK;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    const pair = await generateKeyPair("ES256", { extractable: true });
    jwk = await exportJWK(pair.privateKey);
    jwk.kid = await calculateJwkThumbprint(jwk);
    await mkdir(dataDir, { recursive: true });
    // wx: two servers starting at once must not overwrite each other's key.
    await writeFile(file, JSON.stringify(jwk), { mode: 0o600, flag: "wx" }).catch(async (e) => {
      if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
      jwk = JSON.parse(await readFile(file, "utf8")) as JWK;
    });
  }
  const { d: _private, ...publicJwk } = jwk;
  const privateKey = (await importJWK(jwk, "ES256")) as webcrypto.CryptoKey;
  return { privateKey, publicJwk: { ...publicJwk, alg: "ES256", use: "sig" } };
}

export function devProvider(key: DevKey): IdentityProvider {
  return {
    name: "dev",
    keys: createLocalJWKSet({ keys: [key.publicJwk] }),
    issuers: [DEV_ISSUER],
    audience: DEV_AUDIENCE,
  };
}

/** An identity token for a local test account; the subject is the lower-cased e-mail. */
export async function signDevIdToken(key: DevKey, email: string, name: string): Promise<string> {
  const [givenName = "", ...rest] = name.trim().split(/\s+/);
  const normalised = email.trim().toLowerCase();
  return new SignJWT({
    email: normalised,
    email_verified: true,
    given_name: givenName,
    family_name: rest.join(" "),
    name: name.trim(),
  })
    .setProtectedHeader({ alg: "ES256", kid: key.publicJwk.kid ?? "dev" })
    .setSubject(normalised)
    .setIssuer(DEV_ISSUER)
    .setAudience(DEV_AUDIENCE)
    .setIssuedAt()
    .setExpirationTime(`${TOKEN_LIFETIME_SECONDS}s`)
    .sign(key.privateKey);
}
