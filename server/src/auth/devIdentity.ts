import type { webcrypto } from "node:crypto";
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
import { loadKeyFile } from "../keyFile.ts";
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
  const jwk = await loadKeyFile<JWK>({
    path: join(dataDir, "dev-identity-key.json"),
    remedy: "delete it to make a new one (only development sign-ins under way are lost)",
    make: async () => {
      const pair = await generateKeyPair("ES256", { extractable: true });
      const made = await exportJWK(pair.privateKey);
      made.kid = await calculateJwkThumbprint(made);
      return made;
    },
    parse: (text) => {
      const stored = JSON.parse(text) as JWK;
      if (stored.kty !== "EC" || typeof stored.d !== "string")
        throw new Error("not a private EC key");
      return stored;
    },
    format: (made) => JSON.stringify(made),
  });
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
